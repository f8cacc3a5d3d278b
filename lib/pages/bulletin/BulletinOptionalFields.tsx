/*
 * Lets the member fill in or correct three texts that the bulletin may lack. An OptionalFields
 * object copies them from the bulletin into controllers when the screen mounts and copies them
 * back in write(), which WizardStep gets through the fields prop. The focus nodes chain the inputs
 * from password to guide to registration, and submitting the last one calls the step's next.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Bulletin } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { Field } from '../../widgets/atoms/Field';
import { FocusNode } from '../../widgets/atoms/FocusNode';
import { TextController } from '../../widgets/atoms/TextController';
import { type StepFields, WizardStep } from './WizardStep';

/**
 * Changes stay in the controllers until write(), so the bulletin keeps its old values while the
 * member types.
 */
class OptionalFields implements StepFields {
  readonly password: TextController;
  readonly guide: TextController;
  readonly registration: TextController;
  readonly passwordFocus = new FocusNode();
  readonly guideFocus = new FocusNode();
  readonly registrationFocus = new FocusNode();

  /**
   * Reads the bulletin once; later changes made to it elsewhere do not show up in the inputs.
   */
  constructor(private readonly bulletin: Bulletin) {
    this.password = new TextController(bulletin.senha);
    this.guide = new TextController(bulletin.guia);
    this.registration = new TextController(bulletin.matricula);
  }

  /**
   * Copies all three texts without conditions, so clearing a field stores an empty string over the
   * old value.
   */
  write(): void {
    this.bulletin.senha = this.password.text;
    this.bulletin.guia = this.guide.text;
    this.bulletin.matricula = this.registration.text;
  }
}

/** The fields a bulletin may leave empty: the guide's password and number, the patient's registration. */
export function BulletinOptionalFields() {
  const { bulletin } = useRouteArgs('/bulletinOptionalFields');
  // Made once per mount: a new object on each render would reset the inputs to the bulletin's
  // values and lose the focus nodes.
  const [fields] = useState(() => new OptionalFields(bulletin));

  // Runs after the first render, when the password field has been given its focus node. As fields
  // never changes, later renders do not pull the focus back.
  useEffect(() => {
    fields.passwordFocus.requestFocus();
  }, [fields]);

  // No form is passed and no field has a validator, in keeping with the texts being optional.
  return (
    <WizardStep step="optionalFields" bulletin={bulletin} fields={fields}>
      {({ next }) => (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            Dados da Guia
          </Text>
          <Field
            controller={fields.password}
            label="Senha"
            hint="Senha da guia"
            textCapitalization="characters"
            textInputAction="next"
            focusNode={fields.passwordFocus}
            nextFocus={fields.guideFocus}
            testID="optional-password"
          />
          <Field
            controller={fields.guide}
            label="Guia"
            hint="Nº guia convênio"
            textCapitalization="characters"
            textInputAction="next"
            focusNode={fields.guideFocus}
            nextFocus={fields.registrationFocus}
            testID="optional-guide"
          />
          <Text style={styles.heading} accessibilityRole="header">
            Dados do Paciente
          </Text>
          <Field
            controller={fields.registration}
            label="Registro/Matricula"
            hint="Registro/Matricula do paciente"
            prefixIcon="card-account-details-outline"
            textCapitalization="characters"
            textInputAction="go"
            focusNode={fields.registrationFocus}
            onSubmited={next}
            testID="optional-registration"
          />
        </>
      )}
    </WizardStep>
  );
}

/**
 * Shared by the two headings that split the guide's data from the patient's.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginTop: 8, marginBottom: 4 },
});
