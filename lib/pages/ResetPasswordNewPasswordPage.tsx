/*
 * Ends a password recovery by setting the new password. The login and the hash come from the route
 * and go to the service with the password once both fields agree. Success leads through an alert
 * to the login, while a failure shows its message and keeps the page and the typed values.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { nav } from '../utils/nav';
import { useRouteArgs } from '../utils/useRouteArgs';
import { useAuthBloc } from '../bloc/useAuthBloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Button } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { FieldPassword } from '../widgets/atoms/FieldPassword';
import { useFocusNode } from '../widgets/atoms/FocusNode';
import { Form, useForm } from '../widgets/atoms/Form';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { useTextController } from '../widgets/atoms/TextController';
import { LoginBackground } from '../widgets/molecules/LoginBackground';

export function ResetPasswordNewPasswordPage() {
  // The hash comes from the step that confirmed the code; this page sends it on unchanged.
  const { login, hash } = useRouteArgs('/resetpasswordnewpassword');
  const { bloc, busy } = useAuthBloc();
  const form = useForm();
  const password = useTextController();
  const confirmation = useTextController();
  const confirmationFocus = useFocusNode();

  // Reached in two ways, from the button and from the "go" key of the confirmation field, so the
  // validation sits here and covers both.
  const _saveData = async () => {
    if (!form.validate()) return;
    const result = await bloc.resetPasswordNewPassword(login, hash, password.text);
    if (result.success) {
      // Leaving waits for the alert's button. The login then replaces the whole stack, so going
      // back can't return to the recovery pages and their used hash.
      void showDialog(
        <ModalAlert
          title="Nova Senha"
          content="Senha alterada com sucesso!"
          onPressed={() => nav.pushNamedAndRemoveAll('/login')}
          testID="reset-new-success"
        />,
      );
      return;
    }
    // Nothing is popped or cleared, so the user can close the message and press "SALVAR" again.
    void showDialog(<ModalDialog title="Nova senha" message={result.message} buttonLabel="OK" testID="reset-new-failure" />);
  };

  return (
    <LoginBackground testID="reset-new-screen" appBar={<AppBarCustom title="Nova senha" testID="reset-new-appbar" />}>
      <Form form={form}>
        <FieldPassword
          controller={password}
          label="Nova Senha"
          hint="Digite nova senha"
          validator={(text) => (text === '' ? 'Nova senha obrigatório' : undefined)}
          textCapitalization="none"
          autoComplete="new-password"
          textInputAction="next"
          nextFocus={confirmationFocus}
          testID="reset-new-password"
        />
        <FieldPassword
          controller={confirmation}
          label="Confirme Nova Senha"
          hint="Confirme nova senha"
          validator={(text) => {
            // Comes first, so an empty confirmation is reported as missing and not as a mismatch.
            if (text === '') return 'Confirmação de senha obrigatório';
            // Compares with the new password as it stands when the validator runs. The match is
            // exact, so 'Abc1' against 'abc1' gives "Senhas não conferem".
            return text !== password.text ? 'Senhas não conferem' : undefined;
          }}
          textCapitalization="none"
          autoComplete="new-password"
          textInputAction="go"
          focusNode={confirmationFocus}
          onSubmited={() => void _saveData()}
          testID="reset-new-confirm"
        />
      </Form>
      <Button label="SALVAR" onPressed={() => void _saveData()} busy={busy} style={styles.submit} testID="reset-new-submit" />
    </LoginBackground>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 16 },
});
