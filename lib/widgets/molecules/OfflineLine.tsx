// The home screen's line that says why the service's tiles are grey: no
// connection, the profile's offline mode, or both. Nothing is drawn while
// the application is online; it follows both as they change.
//
//   <OfflineLine testID="home-offline" />
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { ConnectionNotifier, useOfflineMode } from '../../utils/model/ConnectionNotifier';
import { Icon } from '../atoms/Icon';

export const NO_CONNECTION = 'Sem conexão';
export const OFFLINE_MODE_ON = 'Modo OFFLINE ligado';

/** Why the application is not online, in the order they are shown; none when it is. */
export function offlineReasons(connected: boolean, offlineMode: boolean): string[] {
  return [...(connected ? [] : [NO_CONNECTION]), ...(offlineMode ? [OFFLINE_MODE_ON] : [])];
}

export function OfflineLine({ testID }: { testID: string }) {
  const reasons = offlineReasons(ConnectionNotifier.of(), useOfflineMode());
  if (reasons.length === 0) return null;
  return (
    <View style={styles.line} role="status" accessibilityLiveRegion="polite" testID={testID}>
      <Icon name="cloud-off-outline" size={20} color={colors.greyText} aria-hidden />
      {reasons.map((reason, i) => (
        <Text key={reason} style={styles.text} testID={`${testID}-${i}`}>
          {i > 0 ? `· ${reason}` : reason}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.greyLight,
  },
  text: { color: colors.black, fontSize: 15, fontWeight: 'bold' },
});
