// The title, the message and one button that closes the dialog, as the back key does.
//
//   void showDialog(<ModalDialog title="Login" message={result.message} buttonLabel="OK" />);
import React from 'react';
import { StyleSheet } from 'react-native';

import { nav } from '../../utils/nav';
import { ButtonPrimary } from './Button';
import { DialogContent, DialogFrame } from './dialogs';

export interface ModalDialogProps {
  title: string;
  message: string;
  buttonLabel: string;
  testID?: string;
}

export function ModalDialog({ title, message, buttonLabel, testID = 'dialog' }: ModalDialogProps) {
  return (
    <DialogFrame
      title={title}
      testID={testID}
      onBack={() => nav.pop()}
      actions={
        <ButtonPrimary label={buttonLabel} onPressed={() => nav.pop()} style={styles.button} testID={`${testID}-button`} />
      }
    >
      <DialogContent content={message} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ button: { minWidth: 96 } });
