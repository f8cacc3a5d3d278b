// The wizard's draft question: "CANCELAR" (closes, nothing else; the back key
// too), "NÃO" and "SIM".
//
//   void showDialog(
//     <ModalConfirmOrCancel title="Deseja salvar como rascunho?" content=""
//       onNo={() => { nav.pop(); leave(); }} onYes={() => { nav.pop(); void saveDraft(); }} />,
//   );
import React from 'react';
import { StyleSheet } from 'react-native';

import { nav } from '../../utils/nav';
import { ButtonPrimary, ButtonSecondary } from './Button';
import { DialogContent, DialogFrame } from './dialogs';

export interface ModalConfirmOrCancelProps {
  title: string;
  content: React.ReactNode;
  onNo: () => void;
  onYes: () => void;
  testID?: string;
}

export function ModalConfirmOrCancel({ title, content, onNo, onYes, testID = 'draft-question' }: ModalConfirmOrCancelProps) {
  return (
    <DialogFrame
      title={title}
      testID={testID}
      onBack={() => nav.pop()}
      actions={
        <>
          <ButtonSecondary label="CANCELAR" onPressed={() => nav.pop()} style={styles.button} testID={`${testID}-cancel`} />
          <ButtonSecondary label="NÃO" onPressed={onNo} style={styles.button} testID={`${testID}-no`} />
          <ButtonPrimary label="SIM" onPressed={onYes} style={styles.button} testID={`${testID}-yes`} />
        </>
      }
    >
      <DialogContent content={content} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ button: { flex: 1 } });
