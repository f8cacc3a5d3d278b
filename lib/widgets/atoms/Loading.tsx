// What stands where a screen's content is on its way: the large spinner in the
// primary colour, which a screen reader names "Carregando", inside the box the
// screen places it in.
//
//   {state.kind === 'waiting' ? <Loading style={styles.center} testID={`${ID}-progress`} /> : …}
import React from 'react';
import { ActivityIndicator, type StyleProp, View, type ViewStyle } from 'react-native';

import { colors } from '../../utils/functions/theme';

export function Loading({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={style}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Carregando" testID={testID} />
    </View>
  );
}
