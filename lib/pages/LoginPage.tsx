/*
 * Takes a login and a password, checks that neither is empty and hands them to the auth bloc,
 * whose result either opens the data load screen or is shown in a dialog. The text lives in two
 * controllers that the fields write and `_login` reads, while the form ties the fields' validators
 * together. Support contact and password reset are ways out that need no input.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { useAuthBloc } from '../bloc/useAuthBloc';
import { Button } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { Field } from '../widgets/atoms/Field';
import { FieldPassword } from '../widgets/atoms/FieldPassword';
import { useFocusNode } from '../widgets/atoms/FocusNode';
import { Form, useForm } from '../widgets/atoms/Form';
import { ModalDialog } from '../widgets/atoms/ModalDialog';
import { useTextController } from '../widgets/atoms/TextController';
import { TextLink } from '../widgets/atoms/TextLink';
import { LoginBackground } from '../widgets/molecules/LoginBackground';
import { confirmSupportContact } from '../widgets/molecules/SupportContact';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal string.
 */
const logo = require('../assets/images/logo_fundo_claro.png');

/**
 * Builds a validator that returns the message for the empty string and undefined for other text.
 * The text is compared as typed, without trimming, so a single space passes.
 */
const required = (message: string) => (text: string) => (text === '' ? message : undefined);

export function LoginPage() {
  const { bloc, busy } = useAuthBloc();
  const form = useForm();
  const login = useTextController();
  const password = useTextController();
  // Shared by both fields: it is the login field's `nextFocus` and the password field's
  // `focusNode`, which is how "next" on the keyboard reaches the password.
  const passwordFocus = useFocusNode();

  // Both the keyboard's "go" and the ENTRAR button end up here. Validation comes first, so an
  // empty field stops the login before any request is made.
  const _login = async () => {
    if (!form.validate()) return;
    const result = await bloc.login(login.text, password.text);
    if (result.success) {
      // Removes the routes below as well, so going back does not return to the login form.
      nav.pushNamedAndRemoveAll('/loadData');
      return;
    }
    // The page stays mounted and neither controller is cleared, so the member can correct what was
    // typed. `void` marks the dialog's promise as deliberately not awaited.
    void showDialog(<ModalDialog title="Login" message={result.message} buttonLabel="OK" testID="login-failure" />);
  };

  return (
    <LoginBackground
      testID="login-screen"
      footer={
        <View style={styles.footer} pointerEvents="box-none">
          <FAB
            icon="whatsapp"
            label="Suporte"
            color={colors.white}
            style={styles.support}
            onPress={() => confirmSupportContact()}
            accessibilityLabel="Suporte"
            testID="login-support"
          />
        </View>
      }
    >
      <View style={styles.body}>
        {/* The cooperative's name, drawn by its logo, heads the screen. */}
        <View role="heading" aria-level={1} testID="login-heading">
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Velmora" />
        </View>
        <Form form={form}>
          <Field
            controller={login}
            label="Login"
            hint="Digite seu login"
            validator={required('Login obrigatório')}
            textInputAction="next"
            nextFocus={passwordFocus}
            autoComplete="username"
            testID="login-user"
          />
          <FieldPassword
            controller={password}
            label="Senha"
            hint="Digite sua senha"
            validator={required('Senha obrigatória')}
            textCapitalization="none"
            textInputAction="go"
            focusNode={passwordFocus}
            onSubmited={() => void _login()}
            testID="login-password"
          />
        </Form>
        <Button label="ENTRAR" onPressed={() => void _login()} busy={busy} style={styles.submit} testID="login-submit" />
        <TextLink label="Esqueci minha senha" onPressed={() => void nav.push('/resetpassword')} testID="login-forgot" />
      </View>
    </LoginBackground>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, justifyContent: 'center', paddingBottom: 72 },
  logo: { width: '80%', maxWidth: 320, aspectRatio: 3.5, alignSelf: 'center', marginBottom: 32 },
  submit: { marginTop: 20, marginBottom: 16 },
  footer: { alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 16 },
  support: { backgroundColor: colors.primaryDark },
});
