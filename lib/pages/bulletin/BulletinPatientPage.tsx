/*
 * Edits the patient's part of the bulletin: two texts and a yes-or-no choice. PatientFields loads
 * them when the screen mounts and holds the edits until write() stores them on the same bulletin
 * object. The form given to WizardStep goes with the validator on the name, the one field here
 * that must not be empty.
 */
import React, { useEffect, useState } from 'react';

import { type Bulletin, Newborn } from '../../model/Bulletin';
import { Observable } from '../../utils/observable';
import { useObserved } from '../../utils/useObserved';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { Field } from '../../widgets/atoms/Field';
import { FocusNode } from '../../widgets/atoms/FocusNode';
import { useForm } from '../../widgets/atoms/Form';
import { RadioRow } from '../../widgets/atoms/RadioRow';
import { TextController } from '../../widgets/atoms/TextController';
import { type StepFields, WizardStep } from './WizardStep';

type NewbornValue = (typeof Newborn.values)[number];

/**
 * Built once at module level, so each render hands RadioRow the same array.
 */
const NEWBORN_OPTIONS = Newborn.values.map((value) => ({ value, label: Newborn.label(value) }));

class PatientFields implements StepFields {
  readonly name: TextController;
  readonly registration: TextController;
  readonly newborn: Observable<NewbornValue>;
  readonly nameFocus = new FocusNode();
  readonly registrationFocus = new FocusNode();

  /**
   * Only an exact sim counts as a newborn; any other stored value, a missing one included, opens
   * as nao, so one option is always selected.
   */
  constructor(private readonly bulletin: Bulletin) {
    this.name = new TextController(bulletin.paciente);
    this.registration = new TextController(bulletin.matricula);
    this.newborn = new Observable<NewbornValue>(bulletin.recemNascido === Newborn.sim ? Newborn.sim : Newborn.nao);
  }

  /**
   * An arrow property, so it can be passed to RadioRow without binding. It changes the observable
   * alone; the bulletin follows in write().
   */
  readonly chooseNewborn = (value: NewbornValue) => {
    this.newborn.value = value;
  };

  /**
   * Overwrites all three values, even unedited ones: a bulletin that came without a recognised
   * newborn value leaves with nao.
   */
  write(): void {
    this.bulletin.paciente = this.name.text;
    this.bulletin.matricula = this.registration.text;
    this.bulletin.recemNascido = this.newborn.value;
  }
}

/** Second step: the patient's name and registration, and whether a newborn. */
export function BulletinPatientPage() {
  const { bulletin } = useRouteArgs('/bulletinPatient');
  const form = useForm();
  // The lazy initialiser keeps one set of controllers and focus nodes for the life of the screen,
  // so re-renders caused by the radio choice do not lose typed text.
  const [fields] = useState(() => new PatientFields(bulletin));
  const newborn = useObserved(fields.newborn);

  // Puts the cursor in the name once the field is mounted; fields is stable, so this does not
  // repeat on re-renders.
  useEffect(() => {
    fields.nameFocus.requestFocus();
  }, [fields]);

  // The name's validator rejects only the empty string, so a text of spaces passes it.
  return (
    <WizardStep step="patient" bulletin={bulletin} fields={fields} form={form}>
      <Field
        controller={fields.name}
        label="Paciente"
        hint="Nome do paciente"
        prefixIcon="account"
        textCapitalization="characters"
        textInputAction="next"
        focusNode={fields.nameFocus}
        nextFocus={fields.registrationFocus}
        validator={(v) => (v === '' ? 'Paciente obrigatório.' : undefined)}
        testID="patient-name"
      />
      <Field
        controller={fields.registration}
        label="Registro/Matricula"
        hint="Registro/Matricula do paciente"
        prefixIcon="card-account-details-outline"
        textCapitalization="characters"
        textInputAction="next"
        focusNode={fields.registrationFocus}
        testID="patient-registration"
      />
      <RadioRow
        label="Recém nascido"
        options={NEWBORN_OPTIONS}
        value={newborn}
        onChange={fields.chooseNewborn}
        testID="patient-newborn"
      />
    </WizardStep>
  );
}
