/*
 * Asks for a login, requests a password recovery for it and moves on to the code screen, or shows
 * why that was refused. The button starts one send: the form is validated, the bloc is called with
 * the login and the chosen type, and the result decides between a push of the next route and a
 * dialog. The login lives in a text controller that the field and the send share, the type in the
 * page's own state.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { typeResetPassword } from '../api/AuthApi';
import { useAuthBloc } from '../bloc/useAuthBloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Button } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { Field } from '../widgets/atoms/Field';
import { Form, useForm } from '../widgets/atoms/Form';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { useTextController } from '../widgets/atoms/TextController';
import { LoginBackground } from '../widgets/molecules/LoginBackground';

export function ResetPasswordPage() {
  const { bloc, busy } = useAuthBloc();
  const form = useForm();
  const login = useTextController();
  // Email is preselected, so a send has a type without any press on the radio button.
  const [type, setType] = useState<typeResetPassword>(typeResetPassword.email);

  const _sendCode = async () => {
    // Validating also makes the field show its error, so an empty login ends here with a text on
    // the screen and no call.
    if (!form.validate()) return;
    const result = await bloc.resetPassword(login.text, type);
    if (result.success) {
      // A push, not a replace: this page stays mounted below, and the back key finds the login
      // still filled in. Login and type travel as route parameters because they exist nowhere but
      // in this page's state. The promise is dropped so that the send does not wait for the pushed
      // screen.
      void nav.push('/resetpasswordcode', { login: login.text, type });
      return;
    }
    // The page and its typed login stay as they are under the dialog, so the member can correct
    // the login and send again.
    void showDialog(<ModalDialog title="Recuperar senha" message={result.message} buttonLabel="OK" testID="reset-failure" />);
  };

  return (
    <LoginBackground testID="reset-screen" appBar={<AppBarCustom title="Esqueci minha senha" testID="reset-appbar" />}>
      <Form form={form}>
        <Field
          controller={login}
          label="Login"
          hint="Digite seu login"
          validator={(text) => (text === '' ? 'Login obrigatório' : undefined)}
          textInputAction="next"
          autoComplete="username"
          testID="reset-user"
        />
      </Form>
      <Pressable
        onPress={() => setType(typeResetPassword.email)}
        role="radio"
        aria-checked={type === typeResetPassword.email}
        aria-label="Email"
        style={styles.radio}
        testID="reset-type-email"
      >
        <View style={styles.ring}>{type === typeResetPassword.email && <View style={styles.dot} />}</View>
        <Text style={styles.radioLabel}>Email</Text>
      </Pressable>
      <Button label="ENVIAR" onPressed={() => void _sendCode()} busy={busy} style={styles.submit} testID="reset-submit" />
    </LoginBackground>
  );
}

/**
 * The ring's 20 includes its border of 2 on both sides, which leaves 16 inside; the dot of 10 then
 * has 3 of space all round. Each radius is half the width, which makes both of them circles, so
 * change size and radius together.
 */
const styles = StyleSheet.create({
  radio: { minHeight: 48, flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 12,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  radioLabel: { marginLeft: 20, color: colors.black, fontSize: 16 },
  submit: { marginTop: 16 },
});
