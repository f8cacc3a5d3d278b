// The home screen's word on the queue: while online with bulletins waiting,
// how many, and "ENVIAR AGORA" to send them all.
//
//   {online && pending > 0 ? <QueueBanner count={pending} onSend={sendAll} /> : null}
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { ButtonPrimary } from '../atoms/Button';

export function QueueBanner({ count, onSend }: { count: number; onSend: () => void }) {
  return (
    <View style={styles.banner} role="region" aria-label="Envio pendente" testID="home-queue">
      <Text style={styles.text} testID="home-queue-text">{`${count} boletim(ns) aguardando envio`}</Text>
      <ButtonPrimary label="ENVIAR AGORA" onPressed={onSend} testID="home-queue-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#FFF8D6',
  },
  text: { flex: 1, fontSize: 15, fontWeight: 'bold', color: colors.black },
});
