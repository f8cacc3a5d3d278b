// The card of one attachment: its name and, at the right, the upload's state
// (a progress circle while waiting, a grey delete icon once done, a red error
// icon after a failure). Done and failed open a question whose "Remover"
// runs the removal action.
//
//   <AttachmentResume attachment={a} result={uploads.resultOf(a)} onRemove={() => remove(a)} />
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { UploadResult } from '../../bloc/attachmentUploads';
import type { Attachment } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import { showDialog } from '../atoms/dialogs';
import { ModalConfirm } from '../atoms/ModalConfirm';

export interface AttachmentResumeProps {
  attachment: Attachment;
  result: UploadResult;
  onRemove: () => void;
  testID?: string;
}

export function AttachmentResume({
  attachment,
  result,
  onRemove,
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
      <IconButton
        icon="delete"
        size={26}
        iconColor={colors.grey}
        onPress={() => void _ask('Remover', 'Confirma remover o anexo: ')}
        accessibilityLabel="Remover anexo"
        testID={`${testID}-done`}
      />
    );
  } else {
    end = (
      <IconButton
        icon="alert-circle"
        size={26}
        iconColor={colors.red}
        onPress={() => void _ask('Falha', 'Falha ao enviar o anexo: ')}
        accessibilityLabel="Falha no envio"
        testID={`${testID}-failed`}
      />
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
});
