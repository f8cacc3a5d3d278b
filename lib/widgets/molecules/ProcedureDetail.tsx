// The details dialog of a procedure line: code, description, size class, route
// and quantity; for a denied line the reasons of the denial.
//
//   showProcedureDetail(line);
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Procedure } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import { showDialog } from '../atoms/dialogs';
import { ModalAlert } from '../atoms/ModalAlert';

/**
 * The label is a Text nested in the line's Text, so a long value wraps as one paragraph with it.
 * Callers put the colon and the space in the label.
 */
function Labelled({ label, value }: { label: string; value: string | number }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.bold}>{label}</Text>
      {String(value)}
    </Text>
  );
}

/**
 * The denial part depends on `valorGlosado` alone: at 0 only the five general lines are drawn.
 * Above 0 the denial's code and description are shown, and the auditor's and analyst's reasons
 * each only when not empty, so a line with just an auditor's reason gets no "Analista" label.
 */
export function ProcedureDetail({ line }: { line: Procedure }) {
  return (
    <View testID="procedure-detail">
      <Labelled label="Codigo: " value={line.codigo} />
      <Labelled label="Descrição: " value={line.descricao} />
      <Labelled label="Porte: " value={line.porte} />
      <Labelled label="Via: " value={line.via} />
      <Labelled label="Quantidade: " value={line.quantidade} />
      {line.valorGlosado > 0 ? (
        <View testID="procedure-detail-denial">
          <View style={styles.divider} />
          <Text style={[styles.line, styles.bold]}>Motivo Glosa</Text>
          <Text
            style={[styles.line, styles.justified]}
          >{`${line.codigoGlosa} - ${line.descricaoGlosa}`}</Text>
          {line.motivoGlosaAuditor !== '' ? (
            <Labelled label="Auditor: " value={line.motivoGlosaAuditor} />
          ) : null}
          {line.motivoGlosaAnalista !== '' ? (
            <Labelled label="Analista: " value={line.motivoGlosaAnalista} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Closing goes through the navigator: the button pops the top entry, which is expected to be this
 * dialog. The result of showDialog is dropped, so callers cannot wait for the dialog to close.
 */
export function showProcedureDetail(line: Procedure): void {
  void showDialog(
    <ModalAlert
      title="Detalhes procedimento"
      content={<ProcedureDetail line={line} />}
      onPressed={() => nav.pop()}
      testID="procedure-detail-alert"
    />,
  );
}

/**
 * `justified` only adds the alignment; it follows `line` in the style array and keeps its size and
 * colour.
 */
const styles = StyleSheet.create({
  line: { fontSize: 15, color: colors.black, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  justified: { textAlign: 'justify' },
  divider: { height: 1, backgroundColor: colors.grey, marginVertical: 10 },
});
