// The cards of the bulletins with an open pendency: number, plan and dates
// beside the red "PENDENCIA" button that opens the history, then place,
// service group and patient. The card itself takes no taps.
//
//   <BulletinPendencyResumeList list={found} refreshControl={<RefreshControl ... />} testID="pendency" />
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, type RefreshControlProps, StyleSheet, Text, View } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { colors } from '../../utils/functions/theme';
import { dateText } from '../../utils/format';
import { nav } from '../../utils/nav';
import { Icon } from '../atoms/Icon';

export interface BulletinPendencyResumeListProps {
  list: readonly BulletinResume[];
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID: string;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

function openHistory(b: BulletinResume): void {
  void nav.push('/pendencyDetail', { code: b.boletim, textColor: b.corTexto, backgroundColor: b.corFundo });
}

function Card({ item, testID }: { item: BulletinResume; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <View style={styles.topLines}>
          <Text style={styles.number}>{item.boletim}</Text>
          <Line label="Convênio: " value={item.convenio} />
          <Line label="Envio: " value={dateText(item.dataEnvio)} />
          <Line label="Atendimento: " value={dateText(item.dataAtendimento)} />
        </View>
        <Pressable
          onPress={() => openHistory(item)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Pendência do boletim ${item.boletim}`}
          testID={`${testID}-open`}
        >
          <Icon name="magnify" size={18} color={colors.white} />
          <Text style={styles.buttonText}>PENDENCIA</Text>
        </Pressable>
      </View>
      <Line label="Local: " value={item.localAtendimento} />
      <Line label="Grupo/Serviço: " value={item.servico} />
      <Line label="Paciente: " value={item.paciente} />
    </View>
  );
}

const PendencyCard = React.memo(Card);

export function BulletinPendencyResumeList({ list, refreshControl, testID }: BulletinPendencyResumeListProps) {
  const renderItem: ListRenderItem<BulletinResume> = useCallback(
    ({ item, index }) => <PendencyCard item={item} testID={`${testID}-card-${index}`} />,
    [testID],
  );
  return (
    <FlatList
      data={list}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}-${item.boletim}`}
      refreshControl={refreshControl}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID={`${testID}-list`}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 8, paddingBottom: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 12,
    marginVertical: 4,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  top: { flexDirection: 'row', gap: 8 },
  topLines: { flex: 1 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 4 },
  line: { fontSize: 14, color: colors.black, lineHeight: 20 },
  label: { fontWeight: 'bold' },
  button: {
    alignSelf: 'center',
    minWidth: 110,
    minHeight: 36,
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 5,
    backgroundColor: colors.red,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
});
