/*
 * Lets the member add files to a bulletin and follow the upload of each one. AttachmentUploads
 * does the work and holds the state; the page subscribes to it, draws its list and hands it the
 * picks, removals and retries. AttachmentFields puts the same object behind the wizard frame, so
 * that leaving the step is checked against the uploads. Files come in through a bottom sheet that
 * answers with the chosen source.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Attachment } from '../../model/Bulletin';
import type { CropRegion, CropScreen } from '../../platform/crop/types';
import { ATTACHMENT_CROP } from '../../utils/cropOptions';
import { colors } from '../../utils/functions/theme';
import { modalWait } from '../../utils/modalWait';
import { nav } from '../../utils/nav';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { AttachmentUploads } from '../../bloc/attachmentUploads';
import { ButtonFilled } from '../../widgets/atoms/Button';
import { showDialog } from '../../widgets/atoms/dialogs';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { AttachmentResume } from '../../widgets/molecules/AttachmentResume';
import { showBottomSheet } from '../../widgets/molecules/BottomSheet';
import { showUploadNotice } from '../../widgets/molecules/UploadNotice';
import { type StepFields, WizardStep } from './WizardStep';

const ID = 'attachment-step';

type Source = 'camera' | 'gallery' | 'pdf';

/**
 * The source is at once the row's key, the end of its test id and the value the sheet answers
 * with.
 */
const ROWS: { source: Source; icon: string; label: string }[] = [
  { source: 'camera', icon: 'camera', label: 'Câmera' },
  { source: 'gallery', icon: 'image', label: 'Galeria' },
  { source: 'pdf', icon: 'file-pdf-box', label: 'Arquivo PDF' },
];

/**
 * Pressing a row closes the sheet with that row's source, which is what the awaited
 * showBottomSheet in _attach gives back.
 */
function AttachSheet() {
  return (
    <View style={styles.sheet}>
      {ROWS.map((row) => (
        <Pressable
          key={row.source}
          style={styles.sheetRow}
          onPress={() => nav.pop(row.source)}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          testID={`${ID}-source-${row.source}`}
        >
          <Icon source={row.icon} size={26} color={colors.primaryDark} />
          <Text style={styles.sheetText}>{row.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The application's own crop screen, for a platform without a cropper; null when it was left. */
const cropScreen: CropScreen = async (image, options) => {
  const region = await nav.push('ImageCropPage', { image, options });
  // Only an object counts as a region. The null check is needed besides, since typeof null is
  // 'object' too.
  return typeof region === 'object' && region !== null ? (region as CropRegion) : null;
};

/** The step's part in the frame: leaving waits for the uploads, with the notice. */
class AttachmentFields implements StepFields {
  constructor(private readonly uploads: AttachmentUploads) {}

  write(): void {
    this.uploads.write();
  }

  /**
   * Answers at once and does not wait for the notice to be closed: the frame needs a plain yes or
   * no. A null from leaveCheck means nothing stands in the way and no notice is shown.
   */
  private refused(forward: boolean): boolean {
    const notice = this.uploads.leaveCheck(forward);
    if (notice) void showUploadNotice(notice);
    return notice !== null;
  }

  blocked(): boolean {
    // The two questions have opposite senses: true here keeps the member on the step, while true
    // from canContinue lets him go on. The flag tells leaveCheck which way he is heading.
    return this.refused(false);
  }

  canContinue(): boolean {
    return !this.refused(true);
  }
}

/** Fifth step: the files attached to the bulletin, each uploaded as soon as it is added. */
export function BulletinAttachmentPage() {
  const { bulletin } = useRouteArgs('/bulletinAttachment');
  // Built once for the life of the page. The fields below hold this same object, so the frame's
  // checks and the list on the screen speak of the same uploads.
  const [uploads] = useState(() => new AttachmentUploads(bulletin));
  const [fields] = useState(() => new AttachmentFields(uploads));
  // React compares the snapshots by identity: uploads has to put a new object in state for a
  // change to be drawn, and give back the same one in between.
  const state = useSyncExternalStore(
    (cb) => uploads.subscribe(cb),
    () => uploads.state,
    () => uploads.state,
  );

  // Opening and closing are paired, so the uploads object learns when the page is gone.
  useEffect(() => {
    uploads.open();
    return () => uploads.close();
  }, [uploads]);

  const _attach = async () => {
    // The sheet closes before the picker opens: the crop screen comes above the step.
    const source = await showBottomSheet<Source>(<AttachSheet />, { label: 'Anexar arquivo', testID: `${ID}-sheet` });
    // The sheet was closed without a choice.
    if (!source) return;
    // Only images take the crop options and the crop screen; a PDF goes in as it is picked.
    const outcome = source === 'pdf' ? await uploads.addPdf() : await uploads.addImage(source, ATTACHMENT_CROP, cropScreen);
    // An added file shows up through the subscribed state, so only a failure needs a word of its
    // own.
    if (outcome.kind !== 'failed') return;
    void showDialog(
      <ModalAlert
        title=""
        content={`Não foi possível anexar o arquivo: ${outcome.reason}`}
        onPressed={() => nav.pop()}
        testID={`${ID}-addFailed`}
      />,
    );
  };

  // nav.pop() takes down whatever is on top. The wait layer has to be up before it, or the pop
  // would close this step instead. The removal is started before the pop and is not awaited here.
  const _remove = (attachment: Attachment) => {
    modalWait('Deletando anexo...');
    const removal = uploads.remove(attachment);
    nav.pop();
    void removal;
  };

  // The file name is the key of the row and of both maps, so two attachments of one bulletin must
  // not share a name. A file with no result yet is shown as waiting.
  const renderItem = (item: Attachment, index: number) => (
    <AttachmentResume
      key={item.nome}
      attachment={item}
      result={state.results.get(item.nome) ?? 'waiting'}
      reason={state.reasons.get(item.nome)}
      onRemove={() => _remove(item)}
      onRetry={() => void uploads.retry(item)}
      testID={`${ID}-file-${index}`}
    />
  );

  return (
    <WizardStep step="attachment" bulletin={bulletin} fields={fields}>
      <View style={styles.body}>
        <View style={styles.top}>
          <ButtonFilled
            label="ANEXAR ARQUIVO"
            icon="paperclip"
            color={colors.greyText}
            labelStyle={styles.attachLabel}
            onPressed={() => void _attach()}
            testID={`${ID}-attach`}
          />
          <Text style={styles.count} testID={`${ID}-count`}>{`Adicionado ${state.count} arquivo(s)`}</Text>
        </View>
        <ScrollView style={styles.list} testID={`${ID}-list`}>
          {state.attachments.map(renderItem)}
        </ScrollView>
      </View>
    </WizardStep>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.greyLight },
  top: { paddingHorizontal: 12, paddingTop: 12 },
  attachLabel: { fontSize: 15, fontWeight: 'bold' },
  count: { fontSize: 14, color: colors.greyText, marginTop: 8, marginBottom: 4 },
  list: { flex: 1 },
  sheet: { paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 24, minHeight: 56 },
  sheetText: { fontSize: 16, color: colors.black },
});
