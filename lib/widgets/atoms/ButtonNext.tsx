// The wizard's footer: a grey "RASCUNHO" on the left and the step's button on
// the right. "RASCUNHO" is refused with an alert unless online at that moment.
//
//   <ButtonNext label="CONTINUAR" onNext={next} onDraft={saveDraft} />
//   <ButtonBottom label="ENVIAR" onNext={send} onDraft={saveDraft} />   in a bar, over scrolling content
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { nav } from '../../utils/nav';
import { BaseButton } from './Button';
import { showDialog } from './dialogs';
import { ModalAlert } from './ModalAlert';

export interface ButtonNextProps {
  /** "CONTINUAR" or "ENVIAR". */
  label: string;
  onNext: () => void;
  /** Called by "RASCUNHO" only when online; otherwise an alert refuses it. */
  onDraft: () => void;
  /** Prefix of the two buttons' ids: `${testID}` and `${testID}-draft`. */
  testID?: string;
}

/** The alert that refuses a draft while not online. */
export function refuseDraft(): Promise<unknown> {
  return showDialog(
    <ModalAlert
      title="Ops!"
      content={<Text style={styles.justified}>Não é possível salvar em rascunho sem internet e/ou em modo offline.</Text>}
      onPressed={() => nav.pop()}
    />,
  );
}

export function ButtonNext({ label, onNext, onDraft, testID = 'button-next' }: ButtonNextProps) {
  return (
    <View style={styles.row}>
      <BaseButton
        label="RASCUNHO"
        color={colors.greyText}
        fontSize={13}
        style={styles.cell}
        onPressed={() => (isOnlineNow() ? onDraft() : void refuseDraft())}
        testID={`${testID}-draft`}
      />
      <BaseButton label={label} color={colors.primary} fontSize={13} style={styles.cell} onPressed={onNext} testID={testID} />
    </View>
  );
}

export function ButtonBottom(props: ButtonNextProps) {
  return (
    <View style={styles.bar}>
      <ButtonNext {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  bar: {
    backgroundColor: colors.greyLight,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  justified: { textAlign: 'justify', fontSize: 16, color: colors.black },
});
