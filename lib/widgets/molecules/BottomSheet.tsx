// A white sheet at the bottom of the screen with rounded top corners, shown as
// an overlay; a tap on the dimmed part above it closes it (resolving with
// nothing), as do the back key and the code that opened it with nav.pop().
//
//   const chosen = await showBottomSheet<'camera' | 'gallery'>(<AttachSheetRows ... />, { label: 'Anexar arquivo', testID: 'attach-sheet' });
//   await showBottomSheet(<SuggestionSheet ... />, { label: 'Sugestão', heightFraction: 0.7 });
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { nav, showOverlay, useOverlayBack } from '../../utils/nav';

/** Closes the top overlay, resolving it with nothing. */
const close = () => nav.pop();

export interface BottomSheetOptions {
  /** What a screen reader calls the sheet. */
  label: string;
  /** The sheet's height as a share of the screen; its content's own height when absent. */
  heightFraction?: number;
  /** Whether a tap above the sheet closes it (default true). */
  dismissible?: boolean;
  testID?: string;
}

export function BottomSheet({
  children,
  heightFraction,
  dismissible = true,
  label,
  testID = 'bottom-sheet',
}: BottomSheetOptions & { children: React.ReactNode }) {
  useOverlayBack(close);
  return (
    <View style={styles.root}>
      <Pressable
        style={styles.backdrop}
        onPress={dismissible ? close : undefined}
        accessibilityRole={dismissible ? 'button' : undefined}
        accessibilityLabel={dismissible ? 'Fechar' : undefined}
        accessible={dismissible}
        focusable={dismissible}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[
          styles.sheet,
          heightFraction !== undefined && { height: `${Math.round(heightFraction * 100)}%` },
        ]}
        role="dialog"
        aria-modal
        accessibilityLabel={label}
        accessibilityViewIsModal
        testID={testID}
      >
        {children}
      </View>
    </View>
  );
}

/** Shows a sheet; resolves with the value nav.pop() closes it with. */
export function showBottomSheet<T = unknown>(content: React.ReactElement, options: BottomSheetOptions) {
  return showOverlay<T>(() => <BottomSheet {...options}>{content}</BottomSheet>);
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
  },
});
