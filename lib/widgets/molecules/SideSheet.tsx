// A panel that slides in from the left over a dimmed screen: the home screen's
// navigation drawer. The content is built each time the sheet opens. A tap on
// the dimmed part, the back key or the browser's back closes it (a dialog
// opened from it closes first).
//
//   <SideSheet open={open} onClose={() => setOpen(false)} label="Menu" testID="drawer-sheet">
//     <DrawerList onClose={() => setOpen(false)} />
//   </SideSheet>
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBackLayer } from '../../utils/backLayer';
import { colors } from '../../utils/functions/theme';

const SLIDE_MS = 220;

export interface SideSheetProps {
  open: boolean;
  onClose: () => void;
  /** Names the panel for screen readers. */
  label: string;
  testID: string;
  children: React.ReactNode;
}

export function SideSheet({ open, onClose, label, testID, children }: SideSheetProps) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(320, Math.round(width * 0.85));
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);

  if (open && !shown) setShown(true);

  useEffect(() => {
    if (!shown) return undefined;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, shown, progress]);

  useBackLayer(open, () => {
    onClose();
    return true;
  });

  if (!shown) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  return (
    <View style={styles.root} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar menu"
          testID={`${testID}-scrim`}
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        testID={`${testID}-panel`}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the app bar, which casts its own shadow.
  root: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 24 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 2, height: 0 },
  },
});
