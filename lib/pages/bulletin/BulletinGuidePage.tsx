/*
 * Collects the guide's first data and puts it into a bulletin, either one handed in by the route
 * or a new one. A GuideFields object, made once per mounted screen, holds the text controllers and
 * the chosen type, so typing leaves the bulletin untouched until write() runs. WizardStep receives
 * that object together with the form and supplies the next callback that the last field triggers
 * on submit. On writing, a new bulletin is also given the empty records and the executing doctor's
 * CRM, while a handed-in one keeps its own.
 */
import React, { useState } from 'react';

import { Accommodation } from '../../model/Accommodation';
import { Auth } from '../../model/Auth';
import { Bulletin, typeGuide } from '../../model/Bulletin';
import { GroupService } from '../../model/GroupService';
import { PlaceAttendance } from '../../model/PlaceAttendance';
import { ProviderHealth } from '../../model/ProviderHealth';
import { RequestingDoctor } from '../../model/RequestingDoctor';
import { Observable } from '../../utils/observable';
import { useObserved } from '../../utils/useObserved';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { Field } from '../../widgets/atoms/Field';
import { FieldSearch } from '../../widgets/atoms/FieldSearch';
import { FocusNode } from '../../widgets/atoms/FocusNode';
import { useForm } from '../../widgets/atoms/Form';
import { RadioRow } from '../../widgets/atoms/RadioRow';
import { TextController } from '../../widgets/atoms/TextController';
import { choiceOf } from './fieldTexts';
import { type StepFields, WizardStep } from './WizardStep';

/**
 * Derived from typeGuide.values, so a value added there reaches this type and the radio options
 * without a change here.
 */
type GuideType = (typeof typeGuide.values)[number];

// Consulta, G.H.I., SADT.
const TYPE_OPTIONS = typeGuide.values.map((value) => ({ value, label: typeGuide.label(value) }));

/**
 * Accepts only an exact match with a known value; any other stored text, the empty string
 * included, becomes ghi. The radio row therefore always has one of its own options selected.
 */
function guideTypeOf(stored: string): GuideType {
  return (typeGuide.values as readonly string[]).includes(stored) ? (stored as GuideType) : typeGuide.ghi;
}

/**
 * Stands between the inputs and the bulletin: the constructor reads the bulletin once, and write()
 * is the only method that puts values back.
 */
class GuideFields implements StepFields {
  readonly bulletin: Bulletin;
  /** The wizard made this bulletin (none was handed in). */
  private readonly created: boolean;
  /** What the search fields opened with. */
  private readonly opening: { group: string; plan: string };
  readonly group: TextController;
  readonly plan: TextController;
  readonly password: TextController;
  readonly guide: TextController;
  readonly type: Observable<GuideType>;
  readonly guideFocus = new FocusNode();

  /**
   * Null means a new bulletin with blank fields and type ghi. Otherwise each field opens with what
   * the bulletin holds.
   */
  constructor(handedIn: Bulletin | null) {
    this.bulletin = handedIn ?? new Bulletin();
    this.created = handedIn === null;
    const b = this.bulletin;
    // Kept apart from the controllers, whose text changes as the member types, so that write() can
    // tell an edited choice from an untouched one.
    this.opening = handedIn ? { group: choiceOf(b.servico), plan: choiceOf(b.convenio) } : { group: '', plan: '' };
    this.group = new TextController(this.opening.group);
    this.plan = new TextController(this.opening.plan);
    this.password = new TextController(handedIn ? b.senha : '');
    this.guide = new TextController(handedIn ? b.guia : '');
    this.type = new Observable<GuideType>(handedIn ? guideTypeOf(b.tipoGuia) : typeGuide.ghi);
  }

  /**
   * An arrow property, so it keeps its this when handed to RadioRow as a bare callback.
   */
  readonly chooseType = (value: GuideType) => {
    this.type.value = value;
  };

  /**
   * The type is left out because it has a value from the start and would make the answer always
   * true. Text is not trimmed, so a single space counts as data.
   */
  hasData(): boolean {
    return [this.group, this.plan, this.password, this.guide].some((c) => c.text !== '');
  }

  async write(): Promise<void> {
    const b = this.bulletin;
    // A field still showing what it opened with keeps the bulletin's record as it was.
    const group = this.group.text;
    // If the field opened with 'A' and still shows 'A', servico is kept; if it shows 'B', a new
    // record is built from 'B'. A new bulletin opens with '', so any choice builds one.
    if (group !== '' && group !== this.opening.group) b.servico = GroupService.fromChoice(group);
    b.tipoGuia = this.type.value;
    const plan = this.plan.text;
    if (plan !== '' && plan !== this.opening.plan) b.convenio = ProviderHealth.fromChoice(plan);
    b.senha = this.password.text;
    b.guia = this.guide.text;
    // A handed-in bulletin stops here, keeping its records and crmExecutante as they are.
    if (!this.created) return;
    // These assignments fill only null or undefined, so the group and plan written above survive,
    // and writing a second time replaces nothing.
    b.acomodacao ??= new Accommodation();
    b.localAtendimento ??= new PlaceAttendance();
    b.servico ??= new GroupService();
    b.solicitante ??= new RequestingDoctor();
    b.procedimentos ??= [];
    b.anexos ??= [];
    // The only await in write(): the values typed are already on the bulletin by now. Only the
    // first network counts; with none stored, crmExecutante stays as it was.
    const network = (await Auth.stored()).serviceNetwork?.[0];
    if (network) b.crmExecutante = network.crm;
  }
}

/** First step of the wizard: the guide's service group, type, health plan, password and number. */
export function BulletinGuidePage() {
  const { b } = useRouteArgs('/bulletinGuide');
  const form = useForm();
  // The initialiser runs once per mount. Building this on each render would discard the typed text
  // and, for a null b, make another bulletin every time.
  const [fields] = useState(() => new GuideFields(b));
  const type = useObserved(fields.type);

  // Takes fields.bulletin rather than b, which is null for a new bulletin.
  return (
    <WizardStep step="guide" bulletin={fields.bulletin} fields={fields} form={form} handedIn={b !== null}>
      {({ next }) => (
        <>
          <FieldSearch
            controller={fields.group}
            label="Grupo/Serviço"
            picker="GroupServicePage"
            validator={(v) => (v === '' ? 'Grupo/Serviço obrigatório.' : undefined)}
            testID="guide-group"
          />
          <RadioRow label="Tipo de guia" options={TYPE_OPTIONS} value={type} onChange={fields.chooseType} testID="guide-type" />
          <FieldSearch controller={fields.plan} label="Convenio" picker="/providerHealth" testID="guide-plan" />
          <Field
            controller={fields.password}
            label="Senha"
            hint="Senha da guia"
            textCapitalization="characters"
            textInputAction="next"
            nextFocus={fields.guideFocus}
            testID="guide-password"
          />
          <Field
            controller={fields.guide}
            label="Guia"
            hint="Nº guia convênio"
            textCapitalization="characters"
            textInputAction="go"
            focusNode={fields.guideFocus}
            onSubmited={next}
            testID="guide-number"
          />
        </>
      )}
    </WizardStep>
  );
}
