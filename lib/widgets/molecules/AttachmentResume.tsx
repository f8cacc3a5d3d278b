// The card of one attachment: its name and, at the right, the upload's state
// (a progress circle while waiting, a grey delete icon once done, a red error
// icon after a failure, with "Tentar novamente" beside it). Done opens a
// question whose "Remover" runs the removal action; failed opens the reason of
// the failure with "Remover" and "Tentar novamente".
//
//   <AttachmentResume attachment={a} result={uploads.resultOf(a)} reason={why}
//     onRemove={() => remove(a)} onRetry={() => retry(a)} />
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import type { Attachment } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import type { UploadResult } from '../../bloc/attachmentUploads';
import { ButtonPrimary, ButtonSecondary } from '../atoms/Button';
import { DialogContent, DialogFrame, showDialog } from '../atoms/dialogs';
import { IconAction } from '../atoms/IconAction';
import { ModalConfirm } from '../atoms/ModalConfirm';
import { MIN_TOUCH } from '../atoms/TouchFrame';

export interface AttachmentResumeProps {
  attachment: Attachment;
  result: UploadResult;
  /** Why the upload failed, shown after "Falha ao enviar o anexo: ". */
  reason?: string;
  onRemove: () => void;
  /** Uploads the failed attachment again. */
  onRetry: () => void;
  testID?: string;
}

export function AttachmentResume({
  attachment,
  result,
  reason = '',
  onRemove,
  onRetry,
  testID = 'attachment-resume',
}: AttachmentResumeProps) {
  const _ask = (title: string, text: string) =>
    showDialog(
      <ModalConfirm
        title={title}
        content={`${text}\n\nArquivo: ${attachment.nomeVisual}`}
        cancelLabel="Cancelar"
        confirmLabel="Remover"
        onCancel={() => nav.pop()}
        onConfirm={() => {
          nav.pop();
          onRemove();
        }}
        testID="attachment-remove"
      />,
    );

  const _failure = () =>
    showDialog(
      <DialogFrame
        title="Falha"
        testID="attachment-failure"
        onBack={() => nav.pop()}
        actions={
          <>
            <ButtonSecondary label="Cancelar" onPressed={() => nav.pop()} style={styles.button} testID="attachment-failure-cancel" />
            <ButtonSecondary
              label="Remover"
              onPressed={() => {
                nav.pop();
                onRemove();
              }}
              style={styles.button}
              testID="attachment-failure-remove"
            />
            <ButtonPrimary
              label="Tentar novamente"
              onPressed={() => {
                nav.pop();
                onRetry();
              }}
              style={styles.button}
              testID="attachment-failure-retry"
            />
          </>
        }
      >
        <DialogContent content={`Falha ao enviar o anexo: ${reason}\n\nArquivo: ${attachment.nomeVisual}`} />
      </DialogFrame>,
    );

  let end: React.ReactNode;
  if (result === 'waiting') {
    end = (
      <ActivityIndicator
        color={colors.primary}
        accessibilityLabel="Enviando"
        style={styles.end}
        testID={`${testID}-waiting`}
      />
    );
  } else if (result === 'done') {
    end = (
      <IconAction
        icon="delete"
        size={26}
        color={colors.grey}
        onPress={() => void _ask('Remover', 'Confirma remover o anexo: ')}
        label="Remover anexo"
        testID={`${testID}-done`}
      />
    );
  } else {
    end = (
      <>
        <PaperButton
          onPress={onRetry}
          textColor={colors.primary}
          contentStyle={styles.touch}
          testID={`${testID}-retry`}
        >
          Tentar novamente
        </PaperButton>
        <IconAction
          icon="alert-circle"
          size={26}
          color={colors.red}
          onPress={() => void _failure()}
          label="Falha no envio"
          testID={`${testID}-failed`}
        />
      </>
    );
  }

  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {attachment.nomeVisual}
      </Text>
      {end}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 5,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingLeft: 16,
    paddingRight: 4,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  name: { flex: 1, fontSize: 16, color: colors.black },
  end: { marginHorizontal: 14 },
  button: { flex: 1 },
  // A finger's target of 48 dp around the same drawing.
  retry: { minHeight: 48, justifyContent: 'center' },
  retryContent: { minHeight: 48 },
  // The text button's pressable reaches 48 dp inside the 80 dp card.
  touch: { minHeight: MIN_TOUCH },
});
