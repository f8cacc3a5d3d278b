// The result cards of the lists of sent bulletins: number and status chip,
// then plan, dates, place, service group and patient. A tap opens the
// bulletin's detail. The list is virtualised: a search may answer thousands.
//
//   <BulletinResumeList list={found} listRef={scroll} testID="search" />
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { colors } from '../../utils/functions/theme';
import { dateText } from '../../utils/format';
import { statusColours } from '../atoms/statusColours';
import { nav } from '../../utils/nav';
import { ChipStatus } from '../atoms/ChipStatus';

export interface BulletinResumeListProps {
  list: readonly BulletinResume[];
  /** The scroll position the screen shares with the list. */
  listRef?: React.Ref<FlatList<BulletinResume>>;
  /** Told the list's scroll offset as it scrolls. */
  onScrollOffset?: (y: number) => void;
  testID: string;
}

/** Opens the detail of a summarised bulletin. */
export function openBulletinDetail(b: BulletinResume): void {
  void nav.push('BulletinDetailPage', {
    boletim: b.boletim,
    status: b.status,
    corTexto: b.corTexto,
    corFundo: b.corFundo,
  });
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

function CardView({ item, testID }: { item: BulletinResume; testID: string }) {
  const colours = statusColours(item.corTexto, item.corFundo);
  return (
    <Pressable
      onPress={() => openBulletinDetail(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      android_ripple={{ color: colors.primaryLight }}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.header}>
        <Text style={styles.number} testID={`${testID}-number`}>
          {item.boletim}
        </Text>
        <ChipStatus
          label={item.status}
          textColor={colours.text}
          backgroundColor={colours.background}
          testID={`${testID}-chip`}
        />
      </View>
      <Line label="Convênio: " value={item.convenio} />
      <Line label="Envio: " value={dateText(item.dataEnvio)} />
      <Line label="Atendimento: " value={dateText(item.dataAtendimento)} />
      {item.dataRepasse !== '' ? <Line label="Repasse: " value={dateText(item.dataRepasse)} /> : null}
      <Line label="Local: " value={item.localAtendimento} />
      <Line label="Grupo/Serviço: " value={item.servico} />
      <Line label="Paciente: " value={item.paciente} />
    </Pressable>
  );
}

/** One result card. */
export const BulletinResumeCard = React.memo(CardView);

export function BulletinResumeList({ list, listRef, onScrollOffset, testID }: BulletinResumeListProps) {
  const renderItem: ListRenderItem<BulletinResume> = useCallback(
    ({ item, index }) => <BulletinResumeCard item={item} testID={`${testID}-card-${index}`} />,
    [testID],
  );
  return (
    <FlatList
      ref={listRef}
      data={list}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}-${item.boletim}`}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      onScroll={onScrollOffset && ((e) => onScrollOffset(e.nativeEvent.contentOffset.y))}
      scrollEventThrottle={onScrollOffset ? 16 : undefined}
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
  pressed: { backgroundColor: colors.primaryLight },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  line: { fontSize: 14, color: colors.black, lineHeight: 20 },
  label: { color: colors.greyText },
});
