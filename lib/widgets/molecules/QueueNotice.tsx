// The automatic sending of the queue, above every screen: it follows the
// connection (its return sends the queue, if the member wants it), and shows
// the summary of each automatic run in a bar at the bottom, with "OK", until
// it is closed or a while has passed. `queueRunText` words every summary,
// the one of the member's own runs too.
//
//   <QueueAutoSend />   once, in the application's frame
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QUEUE_NOTICE_MS } from '../../utils/durations';
import { colors } from '../../utils/functions/theme';
import { useOnline } from '../../utils/model/ConnectionNotifier';
import { useObserved } from '../../utils/useObserved';
import { autoSendNotice, onlineChanged } from '../../bloc/queue/autoSend';
import { type QueueRunSummary, summaryShown } from '../../bloc/queue/queueRun';
import { ButtonPrimary } from '../atoms/Button';

/** "2 boletins enviados: 1000489, 1000490; 1 precisa de você". */
export function queueRunText({ sent, needYou, notTried }: QueueRunSummary): string {
  const parts = [
    sent.length === 0
      ? 'Nenhum boletim enviado'
      : `${sent.length} ${sent.length === 1 ? 'boletim enviado' : 'boletins enviados'}: ${sent.join(', ')}`,
  ];
  if (needYou > 0) parts.push(`${needYou} ${needYou === 1 ? 'precisa' : 'precisam'} de você`);
  if (notTried > 0) parts.push(`${notTried} aguardando conexão`);
  return parts.join('; ');
}

export function QueueAutoSend() {
  const online = useOnline();
  const notice = useObserved(autoSendNotice);

  useEffect(() => {
    void onlineChanged(online);
  }, [online]);

  useEffect(() => {
    if (!notice) return undefined;
    // The numbers are on the screen: the rows the service took may leave the queue.
    void summaryShown(notice);
    const hide = setTimeout(() => {
      if (autoSendNotice.value === notice) autoSendNotice.value = null;
    }, QUEUE_NOTICE_MS);
    return () => clearTimeout(hide);
  }, [notice]);

  if (!notice) return null;
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.bar} role="status" accessibilityLiveRegion="polite" testID="queue-notice">
        <Text style={styles.text} testID="queue-notice-text">
          {queueRunText(notice)}
        </Text>
        <ButtonPrimary label="OK" onPressed={() => (autoSendNotice.value = null)} testID="queue-notice-ok" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.black,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 6,
  },
  text: { flex: 1, color: colors.white, fontSize: 15, lineHeight: 21 },
});
