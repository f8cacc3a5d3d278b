// The WhatsApp support contact of the login screen and the drawer: asks
// first, then opens the chat with the support number outside the app.
//
//   <FAB label="Suporte" onPress={confirmSupportContact} />
import React from 'react';

import { documents } from '../../platform/documents';
import { supportWhatsapp } from '../../utils/model/ConnectionNotifier';
import { nav } from '../../utils/nav';
import { SUPPORT_MESSAGE, whatsappLink } from '../../utils/whatsapp';
import { showDialog } from '../atoms/dialogs';
import { ModalConfirm } from '../atoms/ModalConfirm';

export function confirmSupportContact(message: string = SUPPORT_MESSAGE, testID = 'support'): void {
  void showDialog(
    <ModalConfirm
      title="Deseja entrar em contato com suporte via whatsapp?"
      content=""
      confirmLabel="SIM"
      cancelLabel="CANCELAR"
      onCancel={() => nav.pop()}
      onConfirm={() => {
        nav.pop();
        void documents.openDocument(whatsappLink(supportWhatsapp.value, message));
      }}
      testID={testID}
    />,
  );
}
