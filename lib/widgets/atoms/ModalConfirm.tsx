// A question with a grey cancel button (left) and a confirm button (right);
// the callbacks close the dialog. The back key closes it without an answer
// (the value it resolves with is undefined), neither callback running: a
// cancel button that does more than close ("NÃO" leaving the wizard,
// "DESCARTAR") is not run by going back.
//
//   void showDialog(
//     <ModalConfirm title="Deseja entrar em contato com suporte via whatsapp?" content=""
//       confirmLabel="SIM" cancelLabel="CANCELAR"
//       onConfirm={() => { nav.pop(); openChat(); }} onCancel={() => nav.pop()} />,
//   );
import React from 'react';
import { StyleSheet } from 'react-native';

import { nav } from '../../utils/nav';
import { ButtonPrimary, ButtonSecondary } from './Button';
import { DialogContent, DialogFrame } from './dialogs';

export interface ModalConfirmProps {
  title: string;
  confirmLabel: string;
  cancelLabel: string;
  content: React.ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
  testID?: string;
}

export function ModalConfirm(props: ModalConfirmProps) {
  const { title, confirmLabel, cancelLabel, content, onConfirm, onCancel, testID = 'confirm' } = props;
  return (
    <DialogFrame
      title={title}
      testID={testID}
      onBack={() => nav.pop()}
      actions={
        <>
          <ButtonSecondary label={cancelLabel} onPressed={onCancel} style={styles.button} testID={`${testID}-cancel`} />
          <ButtonPrimary label={confirmLabel} onPressed={onConfirm} style={styles.button} testID={`${testID}-confirm`} />
        </>
      }
    >
      <DialogContent content={content} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ button: { flex: 1 } });
