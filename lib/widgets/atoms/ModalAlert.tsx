// One "Ok" button that calls onPressed; the callback closes the dialog. The
// back key is the same "Ok": an alert has no other answer.
//
//   void showDialog(<ModalAlert title="Nova Senha" content="Senha alterada com sucesso!" onPressed={() => nav.pop()} />);
import React from 'react';
import { StyleSheet } from 'react-native';

import { ButtonPrimary } from './Button';
import { DialogContent, DialogFrame } from './dialogs';

export interface ModalAlertProps {
  /** "" shows no title area. */
  title: string;
  content: React.ReactNode;
  onPressed: () => void;
  testID?: string;
}

export function ModalAlert({ title, content, onPressed, testID = 'alert' }: ModalAlertProps) {
  return (
    <DialogFrame
      title={title}
      testID={testID}
      onBack={onPressed}
      actions={<ButtonPrimary label="Ok" onPressed={onPressed} style={styles.button} testID={`${testID}-ok`} />}
    >
      <DialogContent content={content} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ button: { minWidth: 96 } });
