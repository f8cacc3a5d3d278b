/*
 * Checks the three password fields locally, then has the bloc send the current and the new
 * password. The save ends in one of three dialogs: the call failed, the service refused the
 * change, or the password was saved, and only the last one leaves the page. The bloc also drives
 * the button's busy state. The typed values live in controllers held by the page, so they are
 * still there after a failure.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { useBloc } from '../utils/simple_bloc';
import { AuthBloc } from '../bloc/AuthBloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Button } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { FieldPassword } from '../widgets/atoms/FieldPassword';
import { useFocusNode } from '../widgets/atoms/FocusNode';
import { Form, useForm } from '../widgets/atoms/Form';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { useTextController } from '../widgets/atoms/TextController';

/** The password change: the current password, the new one twice. */
export function ProfilePasswordPage() {
  // One bloc for the life of the page, which owns it and disposes of it below.
  const [bloc] = useState(() => new AuthBloc());
  const busy = useBloc(bloc);
  const form = useForm();
  const current = useTextController();
  const next = useTextController();
  const confirmation = useTextController();
  const nextFocus = useFocusNode();
  const confirmationFocus = useFocusNode();

  // The effect does nothing on mount; the inner function is its cleanup and runs when the page
  // goes away.
  useEffect(() => () => bloc.dispose(), [bloc]);

  const _save = async () => {
    if (!form.validate()) return;
    const result = await bloc.newPassword(current.text, next.text);
    // This branch is for a call that failed, such as a status 500 or no answer. A wrong current
    // password doesn't come here: it arrives as a successful result whose `status` is false.
    if (!result.success) {
      void showDialog(
        <ModalDialog
          title="Ops..."
          message={result.message}
          buttonLabel="OK"
          testID="profilePassword-failure"
        />,
      );
      return;
    }
    // Relies on a successful result carrying data; both branches below read it.
    const answer = result.data!;
    if (answer.status) {
      void showDialog(
        <ModalAlert
          title=""
          content="Senha salva com sucesso!"
          onPressed={() => {
            // The first pop closes the alert and the second the password page. From host, page,
            // alert the stack goes back to the host alone.
            nav.pop();
            nav.pop();
          }}
          testID="profilePassword-saved"
        />,
      );
    } else {
      // One pop only: the alert closes and the page stays, so the user can correct the values and
      // save again.
      void showDialog(
        <ModalAlert
          title="Ops..."
          content={answer.message}
          onPressed={() => nav.pop()}
          testID="profilePassword-refused"
        />,
      );
    }
  };

  return (
    <View style={styles.screen} role="main" testID="profilePassword">
      <AppBarCustom title="Trocar senha" testID="profilePassword-appbar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form form={form}>
          <FieldPassword
            controller={current}
            label="Senha atual"
            validator={(v) => (v === '' ? 'Senha atual obrigatória' : undefined)}
            textInputAction="next"
            nextFocus={nextFocus}
            testID="profilePassword-current"
          />
          <FieldPassword
            controller={next}
            label="Nova senha"
            validator={(v) => (v === '' ? 'Nova senha obrigatória' : undefined)}
            textInputAction="next"
            focusNode={nextFocus}
            nextFocus={confirmationFocus}
            testID="profilePassword-new"
          />
          <FieldPassword
            controller={confirmation}
            label="Confirme nova senha"
            validator={(v) => {
              // Tested before the comparison, so an empty confirmation gets the required message
              // even when the new password is empty too.
              if (v === '') return 'Confirmação de senha obrigatória';
              // Reads the new password when the validator runs, so a change made to it after the
              // confirmation was typed is still noticed. The match is exact: 'Nova@2026' and
              // 'nova@2026' differ.
              return v !== next.text ? 'Senhas não conferem' : undefined;
            }}
            focusNode={confirmationFocus}
            testID="profilePassword-confirm"
          />
        </Form>
        <Button
          label="SALVAR"
          onPressed={() => void _save()}
          busy={busy.kind === 'data' && busy.value}
          style={styles.button}
          testID="profilePassword-save"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  button: { marginTop: 16 },
});
