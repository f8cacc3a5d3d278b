// The frame every wizard step is drawn in: app bar "Novo Boletim", step bar,
// the step's form, the button pair, the leaving rules, the draft question and
// the draft save. A step gives only its form, how it reads the bulletin when
// it opens and how it writes its fields back (`StepFields`). See
// README.md beside this file for adding a step.
//
//   const [fields] = useState(() => new PatientFields(bulletin));   // implements StepFields
//   <WizardStep step="patient" bulletin={bulletin} fields={fields} form={form}>
//     <Field controller={fields.name} label="Paciente" ... />
//   </WizardStep>
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import type { Bulletin } from '../../model/Bulletin';
import { useBrowserBack } from '../../utils/browserEntries';
import { WORKING_COPY_SNAPSHOT_MS } from '../../utils/durations';
import { colors } from '../../utils/functions/theme';
import { nav, overlayCount } from '../../utils/nav';
import {
  beginWizard,
  endWizard,
  hasUnsavedWork,
  saveWorkingCopy,
  stepReached,
} from '../../bloc/workingCopy';
import { AppBarCustom } from '../../widgets/atoms/AppBarCustom';
import { ButtonBottom, ButtonNext } from '../../widgets/atoms/ButtonNext';
import { showDialog } from '../../widgets/atoms/dialogs';
import { Form, type FormState } from '../../widgets/atoms/Form';
import { ModalAlert } from '../../widgets/atoms/ModalAlert';
import { ModalConfirm } from '../../widgets/atoms/ModalConfirm';
import { ModalConfirmOrCancel } from '../../widgets/atoms/ModalConfirmOrCancel';
import { MIN_TOUCH } from '../../widgets/atoms/TouchFrame';
import { StepBar } from '../../widgets/molecules/StepBar';
import { sendDraft } from './draftDialogs';
import { type StepInfo, type StepName, WIZARD_STEPS } from './steps';

/**
 * What a step gives the frame: its fields' writing and, where it has them,
 * its own conditions. Created once with the screen (a class instance held in
 * state), so the frame may keep it.
 */
export interface StepFields {
  /** Copies the form into the working bulletin; the frame stores the bulletin afterwards. */
  write(): void | Promise<void>;
  /** The guide step: whether any field holds text (the back arrow and "RASCUNHO" ask only then). */
  hasData?(): boolean;
  /**
   * While true (an upload running) the back arrow, "Sair" and "RASCUNHO" do
   * nothing (the step tells the member why); the back key still leaves.
   */
  blocked?(): boolean;
  /** Whether "CONTINUAR" may go on now (checked before validation); the step tells the member why not. */
  canContinue?(): boolean;
}

export interface WizardStepProps {
  step: StepName;
  /** The working bulletin, shared by reference with every step. */
  bulletin: Bulletin;
  fields: StepFields;
  /** The form whose validators "CONTINUAR" runs; without one nothing is validated. */
  form?: FormState;
  /** The guide step: the bulletin was handed in (a draft, a pendency, a working copy), not made new. */
  handedIn?: boolean;
  /** The label of the right button; "CONTINUAR" unless said. */
  nextLabel?: string;
  /** The form; as a function it is handed the step's "CONTINUAR" (for a field's "go" key). */
  children: React.ReactNode | ((actions: StepActions) => React.ReactNode);
}

export interface StepActions {
  /** Runs "CONTINUAR", with its validation and its guard. */
  next: () => void;
}

/** Ignores further presses of an action from its first press until its outcome is in. */
export class PressGuard {
  private busy = false;

  /** A handler that runs the action unless one is still running. */
  wrap(action: () => unknown): () => void {
    return () => {
      if (this.busy) return;
      this.busy = true;
      void Promise.resolve()
        .then(action)
        .catch(() => undefined)
        .finally(() => {
          this.busy = false;
        });
    };
  }
}

/** The step's actions: its leaving rules, the draft question and save, "CONTINUAR". */
class StepFlow {
  private readonly info: StepInfo;
  private readonly actions = new PressGuard();
  private readonly answers = new PressGuard();

  constructor(
    private readonly step: StepName,
    private readonly bulletin: Bulletin,
    private readonly fields: StepFields,
    private readonly form: FormState | undefined,
    private readonly handedIn: boolean,
  ) {
    this.info = WIZARD_STEPS[step];
  }

  /**
   * On opening; the returned function runs when the screen leaves the stack,
   * for any reason. `isTop` tells whether this step is the screen on top.
   */
  opened(isTop: () => boolean): () => void {
    const { bulletin, fields } = this;
    const snapshots = this.keepSnapshots(isTop);
    // The guide step holds the wizard's life; the others write their fields when they close.
    if (this.info.leaving === 'first') {
      beginWizard(bulletin, this.handedIn, this.step);
      return () => {
        snapshots();
        void endWizard(bulletin);
      };
    }
    return () => {
      snapshots();
      void Promise.resolve()
        .then(() => fields.write())
        .then(() => saveWorkingCopy(bulletin))
        .catch(() => undefined);
    };
  }

  /** The step is the one the member is on (opened, or uncovered by going back). */
  focused(): void {
    stepReached(this.bulletin, this.step);
  }

  /**
   * While the step is on top, what its fields hold is stored every little
   * while, so that a bulletin being typed survives the application's death.
   */
  private keepSnapshots(isTop: () => boolean): () => void {
    let running = false;
    const timer = setInterval(() => {
      if (running || !isTop()) return;
      running = true;
      void Promise.resolve()
        .then(() => this.fields.write())
        .then(() => (this.hasWork() ? saveWorkingCopy(this.bulletin) : undefined))
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    }, WORKING_COPY_SNAPSHOT_MS);
    return () => clearInterval(timer);
  }

  /** Whether leaving the wizard now would lose what the member entered. */
  private hasWork(): boolean {
    return hasUnsavedWork(this.bulletin, this.fields.hasData?.() ?? true);
  }

  /**
   * The back key, the back gesture or the browser's back on the first step:
   * whether the wizard may close now. With work entered it asks the draft
   * question instead, as the back arrow does.
   */
  mayLeaveByBackKey(): boolean {
    if (this.info.leaving !== 'first') return true;
    // Written first (its synchronous part), so that a reopened bulletin's changes count.
    void Promise.resolve(this.fields.write()).catch(() => undefined);
    if (!this.hasWork()) return true;
    void this.draftQuestion();
    return false;
  }

  /**
   * Whether the browser's back used up this step's entry. An overlay answers
   * before the step (it holds a newer entry); the wait layer, which has none,
   * keeps the step.
   */
  browserBack(isTop: () => boolean): boolean {
    if (overlayCount() > 0 || this.isBlocked()) return false;
    // A picker over the step is closed first; the step keeps its entry.
    const top = isTop();
    if (top && !this.mayLeaveByBackKey()) return false;
    nav.pop();
    return top;
  }

  private isBlocked(): boolean {
    return this.fields.blocked?.() === true;
  }

  private hasData(): boolean {
    return this.fields.hasData?.() === true;
  }

  private readonly writeFields = async () => {
    await this.fields.write();
  };

  private readonly goHome = () => nav.pushNamedAndRemoveAll('/home');

  private draftQuestion() {
    return showDialog(
      <ModalConfirmOrCancel
        title="Deseja salvar como rascunho?"
        content=""
        onNo={this.goHome}
        onYes={this.answers.wrap(() =>
          sendDraft(this.bulletin, { checkConnection: true, write: this.writeFields, question: true }),
        )}
      />,
    );
  }

  // The optional fields screen asks its own questions and checks no connection on "SIM".
  private confirmQuestion(title: string, cancelLabel: string, onCancel: () => void) {
    return showDialog(
      <ModalConfirm
        title={title}
        content=""
        confirmLabel="SIM"
        cancelLabel={cancelLabel}
        onCancel={onCancel}
        onConfirm={this.answers.wrap(() =>
          sendDraft(this.bulletin, { checkConnection: false, write: this.writeFields, question: true }),
        )}
        testID="draft-confirm"
      />,
    );
  }

  /** "RASCUNHO", once the button let it through (online). */
  readonly draft = this.actions.wrap(async () => {
    if (this.isBlocked()) return;
    if (this.info.leaving === 'confirm') {
      await this.writeFields();
      void saveWorkingCopy(this.bulletin);
      await this.confirmQuestion('Confirma salvar em rascunho?', 'CANCELAR', () => nav.pop());
    } else if (this.info.leaving === 'first' && !this.hasData()) {
      await showDialog(
        <ModalAlert title="Nenhum dados para salvar." content="" onPressed={() => nav.pop()} testID="draft-empty" />,
      );
    } else {
      await this.draftQuestion();
    }
  });

  /** The app bar's "Sair". */
  readonly leave = this.actions.wrap(async () => {
    if (this.isBlocked()) return;
    if (this.info.leaving === 'confirm') await this.confirmQuestion('Deseja salvar em rascunho?', 'NÃO', this.goHome);
    else await this.draftQuestion();
  });

  /** The app bar's back arrow. */
  readonly back = this.actions.wrap(async () => {
    if (this.isBlocked()) return;
    if (this.info.leaving !== 'first') nav.pop();
    else if (this.hasData()) await this.draftQuestion();
    else this.goHome();
  });

  /** "CONTINUAR": validate, write, open the next screen with the working bulletin. */
  readonly next = this.actions.wrap(async () => {
    if (this.fields.canContinue?.() === false) return;
    if (this.form && !this.form.validate()) return;
    await this.writeFields();
    void saveWorkingCopy(this.bulletin);
    // Settles when the next screen closes: until then this step stays under it.
    await nav.push(this.info.next, { bulletin: this.bulletin });
  });
}

export function WizardStep(props: WizardStepProps) {
  const { step, bulletin, fields, form, handedIn = false, nextLabel = 'CONTINUAR', children } = props;
  const info = WIZARD_STEPS[step];
  const testID = `wizard-${step}`;
  const [flow] = useState(() => new StepFlow(step, bulletin, fields, form, handedIn));
  const navigation = useNavigation();
  useEffect(() => flow.opened(() => navigation.isFocused()), [flow, navigation]);
  useEffect(() => navigation.addListener('focus', () => flow.focused()), [flow, navigation]);
  // The back key and gesture ask the draft question on the first step once work was entered.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const kind = e.data.action.type;
        if ((kind === 'GO_BACK' || kind === 'POP') && !flow.mayLeaveByBackKey()) e.preventDefault();
      }),
    [flow, navigation],
  );
  useBrowserBack(() => flow.browserBack(() => navigation.isFocused()));

  const buttons =
    info.layout === 'list' ? (
      <View style={styles.buttons}>
        <ButtonNext label={nextLabel} onNext={flow.next} onDraft={flow.draft} testID={`${testID}-next`} />
      </View>
    ) : (
      <ButtonBottom label={nextLabel} onNext={flow.next} onDraft={flow.draft} testID={`${testID}-next`} />
    );
  const content = typeof children === 'function' ? children({ next: flow.next }) : children;
  const body = form ? <Form form={form}>{content}</Form> : content;

  return (
    <View style={styles.screen} role="main" testID={testID}>
      <AppBarCustom
        title="Novo Boletim"
        elevation={4}
        onLeading={flow.back}
        actions={
          info.leaving === 'first' ? undefined : (
            <PaperButton
              onPress={flow.leave}
              textColor={colors.white}
              labelStyle={styles.leave}
              // The text button's pressable reaches 48 dp; the label stays where it was.
              contentStyle={styles.leaveTouch}
              accessibilityLabel="Sair"
              testID={`${testID}-leave`}
            >
              Sair
            </PaperButton>
          )
        }
        testID={`${testID}-appbar`}
      />
      <StepBar title={info.title} progress={info.progress} testID={`${testID}-stepbar`} />
      {info.layout === 'list' ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-scroll`}
        >
          {body}
          {buttons}
        </ScrollView>
      ) : (
        <>
          <View style={styles.fill}>{body}</View>
          {buttons}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  buttons: { marginTop: 16 },
  leave: { fontSize: 16, color: 'rgba(255,255,255,0.85)' },
  leaveTouch: { minHeight: MIN_TOUCH },
});
