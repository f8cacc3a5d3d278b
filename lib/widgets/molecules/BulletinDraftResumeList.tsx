// The cards of the drafts kept on the service: number, plan, dates, place,
// service group and patient, beside "EDITAR" and "EXCLUIR".
//
//   <BulletinDraftResumeList drafts={list} onChange={refresh} onEdit={reopen} onDelete={remove} testID="draft" />
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, type RefreshControlProps, StyleSheet, Text, View } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { colors } from '../../utils/functions/theme';
import { dateText } from '../../utils/format';

export interface BulletinDraftResumeListProps {
  drafts: readonly BulletinResume[];
  /** Called after a draft was deleted. */
  onChange: () => Promise<void>;
  onEdit: (draft: BulletinResume) => void;
  /** Deletes a draft and, when it went, calls `onChange`. */
  onDelete: (draft: BulletinResume, onChange: () => Promise<void>) => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID: string;
}

/** A "yyyyMMdd" date as dd/MM/yyyy; any other text as it is. */
function dayText(value: string): string {
  return value.length === 8 ? dateText(value) : value;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

interface CardProps {
  item: BulletinResume;
  onEdit: () => void;
  onDelete: () => void;
  testID: string;
}

function Card({ item, onEdit, onDelete, testID }: CardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.lines}>
        <Text style={styles.number}>{item.boletim}</Text>
        <Line label="Convênio: " value={item.convenio} />
        <Line label="Envio: " value={dayText(item.dataEnvio)} />
        <Line label="Atendimento: " value={dayText(item.dataAtendimento)} />
        <Line label="Local: " value={item.localAtendimento} />
        <Line label="Grupo/Serviço: " value={item.servico} />
        <Line label="Paciente: " value={item.paciente} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={onEdit}
          style={({ pressed }) => [styles.button, styles.edit, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Editar rascunho ${item.boletim}`}
          testID={`${testID}-edit`}
        >
          <Text style={styles.buttonText}>EDITAR</Text>
        </Pressable>
        <Pressable
          onPress={onDelete}
          style={({ pressed }) => [styles.button, styles.remove, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={`Excluir rascunho ${item.boletim}`}
          testID={`${testID}-delete`}
        >
          <Text style={styles.buttonText}>EXCLUIR</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function BulletinDraftResumeList({
  drafts,
  onChange,
  onEdit,
  onDelete,
  refreshControl,
  testID,
}: BulletinDraftResumeListProps) {
  const renderItem: ListRenderItem<BulletinResume> = useCallback(
    ({ item, index }) => (
      <Card
        item={item}
        onEdit={() => onEdit(item)}
        onDelete={() => onDelete(item, onChange)}
        testID={`${testID}-card-${index}`}
      />
    ),
    [onEdit, onDelete, onChange, testID],
  );
  return (
    <FlatList
      data={drafts}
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
    flexDirection: 'row',
    gap: 8,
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
  lines: { flex: 1 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 4 },
  line: { fontSize: 14, color: colors.black, lineHeight: 20 },
  label: { fontWeight: 'bold' },
  buttons: { justifyContent: 'center', gap: 10 },
  button: { minWidth: 110, minHeight: 35, borderRadius: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  edit: { backgroundColor: colors.primary },
  remove: { backgroundColor: colors.greyText },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
