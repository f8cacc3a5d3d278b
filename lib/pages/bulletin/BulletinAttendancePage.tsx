/*
 * Edits the place, role, doctor, accommodation, date and times of an attendance on a working copy
 * of the texts. AttendanceFields fills its controllers from the bulletin once, when the page is
 * first built, and the inputs change only those controllers. The bulletin itself is changed in
 * write(), which the WizardStep frame has at hand through the fields. The opening texts are kept
 * beside the current ones, so that write() can tell an edited field from an untouched one.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Accommodation } from '../../model/Accommodation';
import { type Bulletin, DegreeParticipation, typeGuide } from '../../model/Bulletin';
import { PlaceAttendance } from '../../model/PlaceAttendance';
import { RequestingDoctor } from '../../model/RequestingDoctor';
import { Observable } from '../../utils/observable';
import { doctorOfChoice } from '../../utils/requestingDoctorData';
import { useObserved } from '../../utils/useObserved';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { CheckLabel } from '../../widgets/atoms/CheckLabel';
import { Field } from '../../widgets/atoms/Field';
import { FieldDate } from '../../widgets/atoms/FieldDate';
import { FieldSearch } from '../../widgets/atoms/FieldSearch';
import { FieldTime } from '../../widgets/atoms/FieldTime';
import { FocusNode } from '../../widgets/atoms/FocusNode';
import { useForm } from '../../widgets/atoms/Form';
import { RadioRow } from '../../widgets/atoms/RadioRow';
import { TextController } from '../../widgets/atoms/TextController';
import { choiceOf, dateField, dateWire, keptOrConverted, timeField, timeWire } from './fieldTexts';
import { type StepFields, WizardStep } from './WizardStep';

type Degree = (typeof DegreeParticipation.values)[number];

/**
 * Built once for the module, so the radio row gets the same array on each render.
 */
const DEGREE_OPTIONS = DegreeParticipation.values.map((value) => ({ value, label: DegreeParticipation.label(value) }));

/** Guide types whose bulletins name a requesting doctor. */
const WITH_DOCTOR: readonly string[] = [typeGuide.ghi, typeGuide.sadt];

/**
 * The text the doctor field opens with. A doctor the member added in the
 * picker has no code: he opens as the picker's text for him, "-" and his name.
 */
function doctorField(doctor: RequestingDoctor | undefined): string {
  // An empty RequestingDoctor, with neither code nor description, opens as an empty field and not
  // as the bare separator of its choice text.
  return doctor && (doctor.codigo !== '' || doctor.descricao !== '') ? doctor.choiceText() : '';
}

/**
 * Builds a validator from its message. Undefined means valid, and only the empty string fails: a
 * text of blanks passes.
 */
const required = (message: string) => (v: string) => (v === '' ? message : undefined);

/**
 * Local midnight, with the time of day dropped, so that the limit is a whole day.
 */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Holds the step's editable state outside React, so that the frame can call write() without going
 * through a render.
 */
class AttendanceFields implements StepFields {
  /** What the fields opened with. */
  private readonly opening: { place: string; doctor: string; accommodation: string; date: string; start: string; end: string };
  /**
   * These controllers go straight to the inputs. The page does not observe them, so typing in a
   * field asks for no render of the page here.
   */
  readonly place: TextController;
  readonly doctor: TextController;
  readonly accommodation: TextController;
  readonly date: TextController;
  readonly start: TextController;
  readonly end: TextController;
  readonly remarks: TextController;
  /**
   * These three have no text controller, so the page observes them and draws itself again when one
   * changes.
   */
  readonly degree: Observable<Degree>;
  readonly emergency: Observable<boolean>;
  readonly holiday: Observable<boolean>;
  readonly startFocus = new FocusNode();
  readonly endFocus = new FocusNode();
  /** The latest date the calendar offers: the day the form was built. */
  readonly lastDate = today();
  /** The requesting doctor is asked only for these guide types. */
  readonly withDoctor: boolean;

  constructor(private readonly bulletin: Bulletin) {
    const b = bulletin;
    // Must be taken before anything is edited, since write() compares against it. The record's
    // values are turned into display texts here, and the same texts fill the controllers.
    this.opening = {
      place: choiceOf(b.localAtendimento),
      doctor: doctorField(b.solicitante),
      accommodation: choiceOf(b.acomodacao),
      date: dateField(b.data),
      start: timeField(b.horaInicial),
      end: timeField(b.horaFinal),
    };
    this.place = new TextController(this.opening.place);
    this.doctor = new TextController(this.opening.doctor);
    this.accommodation = new TextController(this.opening.accommodation);
    this.date = new TextController(this.opening.date);
    this.start = new TextController(this.opening.start);
    this.end = new TextController(this.opening.end);
    this.remarks = new TextController(b.observacao);
    // A value other than auxiliar, an unset one included, opens as principal, and write() then
    // stores that.
    this.degree = new Observable<Degree>(
      b.grauParticipacao === DegreeParticipation.auxiliar ? DegreeParticipation.auxiliar : DegreeParticipation.principal,
    );
    // Only the exact text 'sim' opens as ticked. Anything else is unticked and goes back as 'nao'.
    this.emergency = new Observable(b.emergencia === 'sim');
    this.holiday = new Observable(b.feriado === 'sim');
    // Read once: a guide type changed later does not reach a form that is already built.
    this.withDoctor = WITH_DOCTOR.includes(b.tipoGuia);
  }

  /**
   * Arrow properties keep their this, so they can be passed to the inputs bare and stay the same
   * function on each render.
   */
  readonly chooseDegree = (value: Degree) => {
    this.degree.value = value;
  };
  readonly toggleEmergency = (value: boolean) => {
    this.emergency.value = value;
  };
  readonly toggleHoliday = (value: boolean) => {
    this.holiday.value = value;
  };

  /** A start time was chosen: an empty end time takes it too. */
  readonly startChosen = () => {
    // With an empty end, a start of 08:00 makes the end 08:00 as well; an end of 10:00 stays. The
    // start's controller must already hold the new time when this is called.
    if (this.end.text === '') this.end.setText(this.start.text);
  };

  /**
   * Changes the bulletin in place. The caller has to await it, since all that follows the doctor's
   * lookup is written only after that has settled.
   */
  async write(): Promise<void> {
    const b = this.bulletin;
    const o = this.opening;
    // A search field still showing what it opened with keeps the record as it was.
    const place = this.place.text;
    // An empty text leaves the earlier place in the record; the required check is the form's
    // business, not this method's.
    if (place !== '' && place !== o.place) b.localAtendimento = PlaceAttendance.fromChoice(place);
    b.grauParticipacao = this.degree.value;
    const doctor = this.doctor.text;
    // Three outcomes: a guide type without a doctor, or an emptied field, stores a blank doctor; a
    // changed text is looked up; an unchanged text keeps the doctor object already there. This is
    // the only one of the search fields whose emptied text reaches the record.
    if (!this.withDoctor || doctor === '') b.solicitante = new RequestingDoctor();
    else if (doctor !== o.doctor) b.solicitante = await doctorOfChoice(doctor);
    const accommodation = this.accommodation.text;
    // The field is optional, so it may well be empty here; the record then keeps the accommodation
    // it had.
    if (accommodation !== '' && accommodation !== o.accommodation) b.acomodacao = Accommodation.fromChoice(accommodation);
    // Each call gets the text now, the text at opening, the stored value and the converter back to
    // the record's form, so an untouched value need not make the trip through its display text.
    b.data = keptOrConverted(this.date.text, o.date, b.data, dateWire);
    b.horaInicial = keptOrConverted(this.start.text, o.start, b.horaInicial, timeWire);
    b.horaFinal = keptOrConverted(this.end.text, o.end, b.horaFinal, timeWire);
    b.emergencia = this.emergency.value ? 'sim' : 'nao';
    b.feriado = this.holiday.value ? 'sim' : 'nao';
    b.observacao = this.remarks.text;
  }
}

/** Third step: where and when the attendance took place, and in what role. */
export function BulletinAttendancePage() {
  const { bulletin } = useRouteArgs('/bulletinAttendance');
  const form = useForm();
  // The initializer runs once, so what the member has typed survives each later render.
  const [fields] = useState(() => new AttendanceFields(bulletin));
  const degree = useObserved(fields.degree);
  const emergency = useObserved(fields.emergency);
  const holiday = useObserved(fields.holiday);

  // The frame hands its next action to the children, so that submitting the remarks, the last
  // field, moves on just as the frame does.
  return (
    <WizardStep step="attendance" bulletin={bulletin} fields={fields} form={form}>
      {({ next }) => (
        <>
          <FieldSearch
            controller={fields.place}
            label="Local de atendimento"
            picker="/placeAttendance"
            params={{ bulletin }}
            validator={required('Local de atendimento obrigatório.')}
            testID="attendance-place"
          />
          <RadioRow
            label="Grau de participação"
            options={DEGREE_OPTIONS}
            value={degree}
            onChange={fields.chooseDegree}
            testID="attendance-degree"
          />
          {fields.withDoctor ? (
            <FieldSearch controller={fields.doctor} label="Solicitante" picker="/requestingDoctor" testID="attendance-doctor" />
          ) : null}
          <FieldSearch
            controller={fields.accommodation}
            label="Acomodação"
            picker="/accommodation"
            params={{ bulletin }}
            testID="attendance-accommodation"
          />
          <FieldDate
            controller={fields.date}
            label="Data"
            lastDate={fields.lastDate}
            validator={required('Data obrigatória.')}
            testID="attendance-date"
          />
          <View style={styles.row}>
            <View style={styles.half}>
              <FieldTime
                controller={fields.start}
                focusNode={fields.startFocus}
                label="Hora inicial"
                validator={required('Hora inicial obrigatória.')}
                onSubmited={fields.startChosen}
                testID="attendance-start"
              />
            </View>
            <View style={styles.half}>
              <FieldTime
                controller={fields.end}
                focusNode={fields.endFocus}
                label="Hora final"
                validator={required('Hora final obrigatória.')}
                testID="attendance-end"
              />
            </View>
          </View>
          <View style={styles.row}>
            <View style={styles.half}>
              <CheckLabel label="Emergência" checked={emergency} onChange={fields.toggleEmergency} testID="attendance-emergency" />
            </View>
            <View style={styles.half}>
              <CheckLabel label="Feriado" checked={holiday} onChange={fields.toggleHoliday} testID="attendance-holiday" />
            </View>
          </View>
          <Field
            controller={fields.remarks}
            label="Observação"
            hint="Informe aqui qualquer observação necessária"
            textCapitalization="characters"
            textInputAction="go"
            minLines={4}
            maxLines={10}
            onSubmited={next}
            testID="attendance-remarks"
          />
        </>
      )}
    </WizardStep>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
