/*
 * Shows the logo and a progress bar while they fade in, then gives way to the first real screen.
 * The page itself only draws: the fade hook gets the decision, a fallback and the time already
 * faded, and returns the opacity that the content is drawn with.
 */
import { useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { bootSplash } from '../platform/bootSplash';
import { colors } from '../utils/functions/theme';
import { connectionFlag } from '../utils/model/ConnectionNotifier';
import { useFadeInThenReplace } from '../utils/useFadeInThenReplace';
import { decideStart, startFallback } from '../bloc/startDecision';

const logo = require('../assets/images/logo_fundo_escuro.png');

export function SplashscreenPage() {
  // In a browser the page painted this splash before the app ran; this screen
  // goes on with its fade from where it has got to.
  const [faded] = useState(() => bootSplash.fadeElapsedMs());
  // Both callbacks read the connection when they are called, not when the page renders, so a
  // change during the fade still counts. The fallback is synchronous in its use of the flag and
  // gives a route even if the decision rejects.
  const opacity = useFadeInThenReplace(
    () => decideStart(connectionFlag().value),
    () => startFallback(connectionFlag().value),
    faded,
  );

  // The opacity sits on the content alone; the coloured background is opaque from the first frame,
  // so nothing shows through during the fade.
  return (
    <View style={styles.screen} role="main" testID="splash">
      <Animated.View style={[styles.content, { opacity }]}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Velmora"
        />
        <ProgressBar
          indeterminate
          color={colors.white}
          style={styles.progress}
          accessibilityLabel="Carregando"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary, justifyContent: 'center', alignItems: 'center' },
  content: { alignItems: 'center', width: '70%' },
  logo: { width: 240, height: 120, marginBottom: 24 },
  progress: { width: 200, height: 4, backgroundColor: 'rgba(255,255,255,0.3)' },
});
