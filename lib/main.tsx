import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyApp } from './MyApp';
import { loadSettings } from './platform/config';
import { reachability } from './platform/reachability';
import { colors } from './utils/functions/theme';
import { ConnectionNotifier, createConnectionFlag } from './utils/model/ConnectionNotifier';
import type { Observable } from './utils/observable';

/** Reads the configuration, asks once for reachability and builds the flag. */
export async function startUp(): Promise<Observable<boolean>> {
  await loadSettings();
  const connected = await reachability.isReachable();
  return createConnectionFlag(connected);
}

function Root() {
  const [flag, setFlag] = useState<Observable<boolean> | null>(null);
  useEffect(() => {
    void startUp().then(setFlag);
  }, []);
  if (!flag) return <View style={styles.waiting} />;
  return (
    <ConnectionNotifier flag={flag}>
      <MyApp />
    </ConnectionNotifier>
  );
}

export function main(): void {
  registerRootComponent(Root);
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.primary } });
