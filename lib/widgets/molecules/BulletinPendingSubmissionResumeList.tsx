// The rows of the pending submissions: per queued bulletin a white card with
// its group, plan, place and patient (a tap opens its details) and the buttons
// "ENVIAR", "EDITAR" and "EXCLUIR", each behind its question; a row whose last
// sending got no answer says so; a row whose text cannot be read says so and
// offers "EXCLUIR" only.
//
//   <BulletinPendingSubmissionResumeList rows={rows} onSend={send} onEdit={edit} onDelete={remove} />
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { QueueRow } from '../../bloc/queue/PendingSubmissionBloc';
import type { Bulletin } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { useOnline } from '../../utils/model/ConnectionNotifier';

export const UNREADABLE_ROW = 'Não foi possível ler este envio pendente.';
/** A row whose last sending got no answer: the cooperative may hold it. */
export const UNCONFIRMED_ROW = 'Envio não confirmado: a cooperativa pode já ter recebido este boletim.';

export interface BulletinPendingSubmissionResumeListProps {
  rows: readonly QueueRow[];
  /** "ENVIAR" while offline: nothing is asked. */
  onOffline: () => void;
  onSend: (bulletin: Bulletin) => void;
  onEdit: (bulletin: Bulletin) => void;
  /** "EXCLUIR", with the row's id. */
  onDelete: (id: number) => void;
  onOpen: (bulletin: Bulletin) => void;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

function RowButton(props: { label: string; primary?: boolean; onPress: () => void; testID: string }) {
  return (
    <View style={[styles.button, props.primary ? styles.primary : styles.secondary]}>
      <TouchableRipple
        onPress={props.onPress}
        style={styles.buttonTouch}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        testID={props.testID}
      >
        <Text style={[styles.buttonLabel, { color: props.primary ? colors.white : colors.greyText }]}>
          {props.label}
        </Text>
      </TouchableRipple>
    </View>
  );
}

export function BulletinPendingSubmissionResumeList(props: BulletinPendingSubmissionResumeListProps) {
  // Read while drawing: the rows are drawn again when the connection changes.
  const online = useOnline();
  return (
    <FlatList
      data={props.rows}
      keyExtractor={(row) => String(row.id)}
      contentContainerStyle={styles.list}
      testID="pending-list"
      renderItem={({ item: row, index }) => {
        const b = row.bulletin;
        const id = `pending-row-${index}`;
        return (
          <View style={styles.card} testID={id}>
            {b ? (
              <Pressable
                style={styles.info}
                onPress={() => props.onOpen(b)}
                accessibilityRole="button"
                accessibilityHint="Abre os detalhes do boletim"
                testID={`${id}-info`}
              >
                <Line label="Grupo/Serviço: " value={b.servico?.descricao ?? ''} />
                <Line label="Convênio: " value={b.convenio?.descricao ?? ''} />
                <Line label="Local: " value={b.localAtendimento?.nome ?? ''} />
                <Line label="Paciente: " value={b.paciente} />
                {b.unconfirmedSince !== undefined ? (
                  <Text style={styles.unconfirmed} testID={`${id}-unconfirmed`}>
                    {UNCONFIRMED_ROW}
                  </Text>
                ) : null}
              </Pressable>
            ) : (
              <View style={styles.info}>
                <Text style={styles.unreadable} testID={`${id}-unreadable`}>
                  {UNREADABLE_ROW}
                </Text>
              </View>
            )}
            <View style={styles.buttons}>
              {b ? (
                <>
                  <RowButton
                    label="ENVIAR"
                    primary
                    onPress={() => (online ? props.onSend(b) : props.onOffline())}
                    testID={`${id}-send`}
                  />
                  <RowButton label="EDITAR" onPress={() => props.onEdit(b)} testID={`${id}-edit`} />
                </>
              ) : null}
              <RowButton label="EXCLUIR" onPress={() => props.onDelete(row.id)} testID={`${id}-delete`} />
            </View>
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 12,
    gap: 12,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  info: { flex: 1, gap: 4, justifyContent: 'center' },
  line: { fontSize: 14, color: colors.black },
  label: { fontWeight: 'bold' },
  unreadable: { fontSize: 14, color: colors.red },
  unconfirmed: { fontSize: 14, fontWeight: 'bold', color: colors.red },
  buttons: { gap: 8, justifyContent: 'center' },
  button: { minWidth: 90, minHeight: 35, borderRadius: 5, overflow: 'hidden' },
  buttonTouch: {
    flex: 1,
    minHeight: 35,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.greyLight },
  buttonLabel: { fontSize: 13, fontWeight: 'bold' },
});
