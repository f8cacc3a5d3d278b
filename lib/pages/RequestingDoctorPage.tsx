/*
 * Lets the user choose a requesting doctor from a searchable list, or add one when the list is
 * empty. A tap on a row goes straight to `choose`. The other path runs from the prompt to the
 * dialog, which validates and stores the doctor, and then back to the page, which adds it to the
 * master list, closes the dialog and chooses it. The search field and the dialog's name field
 * share one controller, so the text that found nothing becomes the proposed name.
 */
import React, { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { upper } from '../model/json';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';
import { storeAddedDoctor } from '../utils/requestingDoctorData';
import { doctorSearch } from '../utils/search';
import { RequestingDoctorBloc } from '../bloc/RequestingDoctorBloc';
import { ButtonPrimary, ButtonSecondary } from '../widgets/atoms/Button';
import { DialogFrame, showDialog } from '../widgets/atoms/dialogs';
import { Field } from '../widgets/atoms/Field';
import { FieldSearchText } from '../widgets/atoms/FieldSearchText';
import { Form, useForm } from '../widgets/atoms/Form';
import { type TextController, useTextController } from '../widgets/atoms/TextController';
import { PickerArea, PickerScreen, useReferencePicker } from '../widgets/molecules/ReferencePicker';
import { RequestingDoctorList } from '../widgets/molecules/RequestingDoctorList';

const ID = 'picker-requestingDoctor';
/** A recent choice is remembered by its code. */
const recentKey = (d: RequestingDoctor) => d.codigo;

/** The requesting doctor picker; a doctor that is not listed can be added here. */
export function RequestingDoctorPage() {
  const picker = useReferencePicker({
    makeBloc: () => new RequestingDoctorBloc(),
    fetch: (bloc, context) => bloc.fetch(context),
    index: doctorSearch,
    recent: { picker: 'requestingDoctor', keyOf: recentKey },
  });
  const query = useTextController();
  // `master` is a ref: its `current` has to be read at the moment of use, as the duplicate check
  // below does, and not copied at render time.
  const { choose, addToMaster, master } = picker;

  // Depends on `choose` alone, so the list gets the same callback across renders while `choose` is
  // unchanged.
  const onTap = useCallback((d: RequestingDoctor) => choose(d.choiceText(), d), [choose]);

  const _addDoctor = () => {
    void showDialog(
      <AddDoctorDialog
        name={query}
        isListed={(crm) => master.current.some((d) => d.crm === crm)}
        onAdded={(doctor) => {
          // The order matters. The doctor joins the master list first, then the pop takes the
          // dialog off the stack, and only then does `choose` run with the picker on top again.
          addToMaster(doctor);
          nav.pop();
          // Passes the text alone, where `onTap` passes the doctor too.
          choose(doctor.choiceText());
        }}
      />,
    );
  };

  return (
    <PickerScreen
      title="Solicitante"
      testID={ID}
      search={
        <FieldSearchText
          controller={query}
          hint="Pequisar Solicitante"
          onChanged={picker.search}
          testID={`${ID}-search`}
        />
      }
    >
      <PickerArea
        picker={picker}
        errorText="Não foi possível buscar os profissionais solicitantes."
        testID={ID}
      >
        {(list) => (
          <RequestingDoctorList
            list={list}
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            // Over the prompt the pull only draws the same list again.
            onRefresh={list.length === 0 ? picker.reshow : picker.refresh}
            empty={<AddDoctorPrompt onPress={_addDoctor} />}
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}

/**
 * The whole area takes the press, not just the words "clique aqui.", which are only styled as a
 * link.
 */
function AddDoctorPrompt({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.prompt} onPress={onPress} accessibilityRole="button" testID={`${ID}-add`}>
      <Text style={styles.promptTitle}>Nenhum solicitante encontrado</Text>
      <Text style={styles.promptLine}>
        Deseja adicionar um novo solicitante
        <Text style={styles.promptLink}> clique aqui.</Text>
      </Text>
    </Pressable>
  );
}

interface AddDoctorDialogProps {
  /** The picker's search text, which the name field edits too. */
  name: TextController;
  /**
   * Tells whether a CRM is already in the picker's master list; the match is on the exact text.
   */
  isListed: (crm: string) => boolean;
  /**
   * Called once the doctor is stored. Closing the dialog is the receiver's job, as the dialog
   * doesn't pop itself after adding.
   */
  onAdded: (doctor: RequestingDoctor) => void;
}

function AddDoctorDialog({ name, isListed, onAdded }: AddDoctorDialogProps) {
  const form = useForm();
  const crm = useTextController();
  const cbo = useTextController();
  // Set once a valid doctor is being added: a second tap must not close the
  // dialog again, which would close the screen under the picker.
  const adding = useRef(false);

  const _add = async () => {
    // The flag is tested first, so a second tap leaves before the form is validated again. A
    // failed validation returns with the flag still false, and the user can correct the fields and
    // try again.
    if (adding.current || !form.validate()) return;
    // A ref changes at once, whereas state would be seen only after the next render, too late for
    // a quick second tap.
    adding.current = true;
    // The values are trimmed here, so spaces around the name or the CBO aren't kept.
    const doctor = new RequestingDoctor({
      codigo: '',
      descricao: upper(name.text.trim()),
      crm: crm.text.trim(),
      cbo: cbo.text.trim(),
    });
    // Waited for, so the doctor is stored before the page adds it to the list and chooses it.
    await storeAddedDoctor(doctor);
    onAdded(doctor);
  };

  const crmRule = (text: string) => {
    // The CRM is optional: an empty one passes without the digit and duplicate checks.
    if (text === '') return undefined;
    // The whole text must be digits: '12345' passes, '12a45' and '123 ' with a trailing space
    // don't.
    if (!/^[0-9]+$/.test(text)) return 'O CRM deve conter apenas números.';
    // Comes after the digit check, so only a well-formed number is looked up in the list.
    if (isListed(text)) return 'O CRM já foi cadastrado.';
    return undefined;
  };

  return (
    <DialogFrame
      title="Adicionar Solicitante"
      testID={`${ID}-dialog`}
      onBack={() => nav.pop()}
      actions={
        <View style={styles.actions}>
          <ButtonSecondary
            label="Cancelar"
            onPressed={() => nav.pop()}
            style={styles.button}
            testID={`${ID}-dialog-cancel`}
          />
          <ButtonPrimary
            label="Adicionar"
            onPressed={() => void _add()}
            style={styles.button}
            testID={`${ID}-dialog-add`}
          />
        </View>
      }
    >
      <Form form={form}>
        <Field controller={name} label="Nome" testID={`${ID}-dialog-name`} />
        <Field
          controller={crm}
          label="CRM"
          validator={crmRule}
          keyboardType="number-pad"
          testID={`${ID}-dialog-crm`}
        />
        <Field controller={cbo} label="CBO" testID={`${ID}-dialog-cbo`} />
      </Form>
    </DialogFrame>
  );
}

/**
 * `flexGrow` lets the prompt fill the free height, so its text is centred and the area to press is
 * large; `minHeight` keeps it at 48 or more.
 */
const styles = StyleSheet.create({
  prompt: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 48 },
  promptTitle: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
    textAlign: 'center',
    marginBottom: 8,
  },
  promptLine: { fontSize: 16, color: colors.greyText, textAlign: 'center' },
  promptLink: { fontWeight: 'bold', color: colors.primary },
  actions: { flex: 1, flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
