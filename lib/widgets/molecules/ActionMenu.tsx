// A small menu under the app bar's right end, shown as an overlay: a tap on an
// entry closes it and runs the entry; a tap outside or the back key only closes it.
//
//   showActionMenu([{ title: 'Guia', onPress: openGuide, disabled: !ready, testID: 'detail-menu-guide' }]);
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../utils/functions/theme';
import { nav, showOverlay, useOverlayBack } from '../../utils/nav';

/** Closes the top overlay, resolving it with nothing. */
const close = () => nav.pop();

/**
 * The title doubles as the React key of the entry, so titles must differ within one menu. A
 * disabled entry stays in the list, greyed, and its onPress doesn't run.
 */
export interface MenuEntry {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

function ActionMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const insets = useSafeAreaInsets();
  useOverlayBack(close);
  return (
    <View style={StyleSheet.absoluteFill} role="dialog" aria-modal accessibilityViewIsModal accessibilityLabel="Menu">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Fechar menu"
        testID="action-menu-backdrop"
      />
      <View style={[styles.card, { top: insets.top + 8 }]} role="menu">
        {entries.map((e) => (
          <Pressable
            key={e.title}
            onPress={() => {
              nav.pop();
              e.onPress();
            }}
            disabled={e.disabled}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            role="menuitem"
            aria-disabled={!!e.disabled}
            accessibilityState={{ disabled: !!e.disabled }}
            testID={e.testID}
          >
            <Text style={[styles.title, e.disabled && styles.disabled]}>{e.title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The entries are captured when the menu opens, so a caller's later render doesn't change an open
 * menu. The overlay's result is dropped, since the chosen entry acts through its own onPress.
 */
export function showActionMenu(entries: readonly MenuEntry[]): void {
  void showOverlay(() => <ActionMenu entries={entries} />);
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  entry: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { backgroundColor: colors.primaryLight },
  title: { fontSize: 16, color: colors.black },
  disabled: { color: colors.grey },
});
