import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadSettings } from './platform/config';
import { reachability } from './platform/reachability';
import { uploads } from './platform/upload';
import { FIRST_REACHABILITY_LIMIT_MS } from './utils/durations';
import { colors } from './utils/functions/theme';
import { ConnectionNotifier, createConnectionFlag } from './utils/model/ConnectionNotifier';
import type { Observable } from './utils/observable';
import { withinLimit } from './utils/useFadeInThenReplace';
import { MyApp } from './MyApp';

/**
 * Reads the configuration, asks once for reachability and builds the flag;
 * meanwhile clears what an upload cut short by a killed process left.
 * Never throws nor hangs: a configuration that cannot be read is logged (the
 * calls then fail as they would offline), and a first answer that fails or
 * does not come in time reads as no connection.
 */
export async function startUp(): Promise<Observable<boolean>> {
  // Plain copies of attached files that a process killed while uploading left behind.
  uploads.removeLeftUploadCopies().catch(() => undefined);
  try {
    await loadSettings();
  } catch (error) {
    console.warn('The configuration could not be read.', error);
  }
  let connected = false;
  try {
    connected = (await withinLimit(reachability.isReachable(), FIRST_REACHABILITY_LIMIT_MS)) === true;
  } catch (error) {
    console.warn('The first reachability check failed.', error);
  }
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
