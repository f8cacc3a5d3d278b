// The question before the payment report is e-mailed: the address, required,
// kept by the screen between openings.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nav } from '../utils/nav';
import { ButtonPrimary, ButtonSecondary } from '../widgets/atoms/Button';
import { DialogFrame, showDialog } from '../widgets/atoms/dialogs';
import { Field } from '../widgets/atoms/Field';
import { Form, useForm } from '../widgets/atoms/Form';
import type { TextController } from '../widgets/atoms/TextController';

/**
 * Prefix of the dialog's test IDs, as in 'payments-email-send'.
 */
const ID = 'payments-email';

/**
 * The field edits the caller's controller directly, with no copy made here. "Cancelar" therefore
 * closes the dialog but doesn't undo what was typed.
 */
function ReportEmailDialog({ email, onSend }: { email: TextController; onSend: (address: string) => void }) {
  const form = useForm();
  const _send = () => {
    // An empty address stops here: the field shows its message, the dialog stays open and `onSend`
    // isn't called.
    if (!form.validate()) return;
    // Closes the dialog before handing the address on. In the other order, a dialog or page opened
    // by `onSend` would be on top and this pop would take it away instead.
    nav.pop();
    onSend(email.text);
  };
  return (
    <DialogFrame
      title="Relatório Repasse"
      testID={ID}
      onBack={() => nav.pop()}
      actions={
        <>
          <ButtonSecondary label="Cancelar" onPressed={() => nav.pop()} style={styles.button} testID={`${ID}-cancel`} />
          <ButtonPrimary label="Enviar" onPressed={_send} style={styles.button} testID={`${ID}-send`} />
        </>
      }
    >
      <Text style={styles.text}>O relatório extrato de pagamento e o recibo serão enviados para o email abaixo:</Text>
      <View style={styles.field}>
        <Form form={form}>
          <Field
            controller={email}
            label="Email"
            hint="Email de destino"
            keyboardType="email-address"
            autoComplete="email"
            validator={(v) => (v === '' ? 'Email obrigatório' : undefined)}
            testID={`${ID}-field`}
          />
        </Form>
      </View>
    </DialogFrame>
  );
}

/** Shows the question; "Enviar" with an address closes it and hands the address on, without waiting for anything. */
export function showReportEmailDialog(email: TextController, onSend: (address: string) => void): Promise<unknown> {
  // The address reaches the caller through `onSend` and not through the returned promise, which is
  // simply the one from `showDialog`.
  return showDialog(<ReportEmailDialog email={email} onSend={onSend} />);
}

const styles = StyleSheet.create({
  button: { flex: 1 },
  text: { fontSize: 16, lineHeight: 22 },
  field: { marginTop: 12 },
});
