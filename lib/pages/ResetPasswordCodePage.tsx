/*
 * Takes the confirmation code of a password recovery and exchanges it for the hash that the next
 * page needs. The login and the type come from the route. Confirming sends the login with the code
 * and, on success, opens the new password page; resending asks for a code again with the same
 * login and type. A failure of either shows a dialog and leaves the user here with the code still
 * typed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { modalWait } from '../utils/modalWait';
import { nav } from '../utils/nav';
import { useRouteArgs } from '../utils/useRouteArgs';
import { useAuthBloc } from '../bloc/useAuthBloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Button } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { Field } from '../widgets/atoms/Field';
import { Form, useForm } from '../widgets/atoms/Form';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { useTextController } from '../widgets/atoms/TextController';
import { TextLink } from '../widgets/atoms/TextLink';
import { LoginBackground } from '../widgets/molecules/LoginBackground';

export function ResetPasswordCodePage() {
  // `login` goes into both calls below, while `type` is needed only to ask for the code again.
  const { login, type } = useRouteArgs('/resetpasswordcode');
  const { bloc, busy } = useAuthBloc();
  const form = useForm();
  const code = useTextController();

  const _confirmCode = async () => {
    // An empty code shows its message and nothing is sent.
    if (!form.validate()) return;
    const result = await bloc.resetPasswordCode(login, code.text);
    if (result.success) {
      // Hands on what the service returned as `hash`, which the next page sends together with the
      // new password. This page stays beneath it on the stack.
      void nav.push('/resetpasswordnewpassword', { login, hash: result.data ?? '' });
      return;
    }
    void showDialog(
      <ModalDialog title="Confirmação código" message={result.message} buttonLabel="OK" testID="reset-code-failure" />,
    );
  };

  const _resendCode = async () => {
    // Opened without waiting for it, so the request can run while the wait is shown.
    modalWait('Reenviando código');
    const result = await bloc.resetPassword(login, type);
    // Closes the wait whether the request succeeded or not. It has to come before the failure
    // dialog, since a pop after that would close the dialog and leave the wait up. On success
    // nothing more is shown.
    nav.pop();
    if (!result.success) {
      void showDialog(<ModalDialog title="Recuperar senha" message={result.message} buttonLabel="OK" testID="reset-code-failure" />);
    }
  };

  return (
    <LoginBackground
      testID="reset-code-screen"
      appBar={<AppBarCustom title="Confirmação de código" testID="reset-code-appbar" />}
      footer={
        <View style={styles.footer}>
          <TextLink label="Reenviar código" onPressed={() => void _resendCode()} testID="reset-code-resend" />
        </View>
      }
    >
      <Form form={form}>
        <Field
          controller={code}
          label="Codigo"
          hint="Digite o codigo"
          validator={(text) => (text === '' ? 'Código obrigatório' : undefined)}
          textInputAction="next"
          testID="reset-code-code"
        />
      </Form>
      <Button label="CONFIRMAR" onPressed={() => void _confirmCode()} busy={busy} style={styles.submit} testID="reset-code-submit" />
    </LoginBackground>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 16 },
  footer: { alignItems: 'center', paddingBottom: 24 },
});
