import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { DECISION_PAUSE_MS, FADE_IN_MS } from '../utils/durations';
import { decideStart } from '../utils/functions/startDecision';
import { colors } from '../utils/functions/theme';
import { connectionFlag } from '../utils/model/ConnectionNotifier';
import { nav } from '../utils/nav';

const logo = require('../assets/images/logo_fundo_escuro.png');

export function SplashscreenPage() {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(async () => {
      const target = await decideStart(connectionFlag().value);
      if (cancelled) return;
      timer = setTimeout(() => nav.replace(target), DECISION_PAUSE_MS);
    });
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [opacity]);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.View style={[styles.content, { opacity }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Velmora" />
        <ProgressBar indeterminate color={colors.white} style={styles.progress} />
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
