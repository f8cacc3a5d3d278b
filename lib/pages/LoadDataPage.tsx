/*
 * Shows a progress message while a hook fades it in, runs the load and replaces this screen with
 * the route it is given. Both callbacks passed to the hook name the same route, so the data load's
 * outcome does not change where the member goes.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { DATA_LOAD_LIMIT_MS } from '../utils/durations';
import { colors } from '../utils/functions/theme';
import { useFadeInThenReplace, withinLimit } from '../utils/useFadeInThenReplace';
import { runDataLoad } from '../bloc/runDataLoad';

/**
 * Downloads and loads the offline data package, then opens the home screen.
 * Whatever the load gives, and even when the service never answers, the member
 * reaches the home screen.
 */
export function LoadDataPage() {
  const opacity = useFadeInThenReplace(
    async () => {
      // The result is awaited for its timing and then dropped: "loaded" and "failed" lead on
      // alike. Without the limit, a load that stays pending would hold the member on this screen.
      await withinLimit(runDataLoad(), DATA_LOAD_LIMIT_MS);
      return '/home';
    },
    () => '/home',
  );

  return (
    <View style={styles.screen} role="main" testID="loadData">
      <Animated.View style={[styles.content, { opacity }]} testID="loadData-content">
        <Text style={styles.text}>Atualizando dados do aplicativo...</Text>
        <ProgressBar
          indeterminate
          color={colors.white}
          style={styles.progress}
          accessibilityLabel="Atualizando dados do aplicativo..."
          testID="loadData-progress"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary, justifyContent: 'center', alignItems: 'center' },
  content: { alignItems: 'center', width: '80%' },
  text: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 24 },
  progress: { width: 200, height: 4, backgroundColor: 'rgba(255,255,255,0.3)' },
});
