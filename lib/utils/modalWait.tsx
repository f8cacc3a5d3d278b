// The full-screen wait layer: returns at once; the caller closes it with
// nav.pop() when its work is done, before opening anything else.
//
//   modalWait('Reenviando código');
//   const result = await bloc.resetPassword(login, type);
//   nav.pop();
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './functions/theme';
import { showOverlay } from './nav';

export function WaitLayer({ text }: { text: string }) {
  return (
    <View
      style={styles.layer}
      role="alert"
      aria-busy
      accessibilityLabel={text}
      accessibilityLiveRegion="assertive"
      accessibilityViewIsModal
      testID="modal-wait"
    >
      {/* The layer says what runs; the spinner is only its drawing. */}
      <ActivityIndicator size="large" color={colors.white} aria-hidden />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export function modalWait(text: string): void {
  void showOverlay(() => <WaitLayer text={text} />);
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.waitBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: colors.white, fontSize: 16, marginTop: 16, textAlign: 'center' },
});
