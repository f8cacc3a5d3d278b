/*
 * Edits the search filter as a set of texts, one controller for each field, and closes with the
 * filter's text as the navigation result. The same text is kept in the preferences under
 * `FILTER_KEY`, and the next opening fills the fields from it. On the way in, stored text becomes
 * a record and then fields; on the way out, controllers become fields and then text. The dialogs
 * also answer through `nav.pop`, so each must be finished before the screen pops itself.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  allEmpty,
  EMPTY_FIELDS,
  FILTER_KEY,
  type FilterFields,
  fieldsOf,
  filterText,
  readFilterText,
  screenFilter,
} from '../model/bulletinFilter';
import { colors } from '../utils/functions/theme';
import { Prefs } from '../utils/model/Prefs';
import { nav } from '../utils/nav';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Button } from '../widgets/atoms/Button';
import { showDialog } from '../widgets/atoms/dialogs';
import { FieldDate } from '../widgets/atoms/FieldDate';
import { FieldSearch } from '../widgets/atoms/FieldSearch';
import { IconAction } from '../widgets/atoms/IconAction';
import { ModalConfirm } from '../widgets/atoms/ModalConfirm';
import { TextController } from '../widgets/atoms/TextController';

const ID = 'filter';

/**
 * Mapped over `FilterFields`, so a field added there gets its controller type here without a
 * second list to maintain.
 */
type Controllers = { [K in keyof FilterFields]: TextController };

function makeControllers(): Controllers {
  // The cast claims a complete object before one exists; the loop makes it true, provided
  // `EMPTY_FIELDS` holds every key.
  const c = {} as Controllers;
  for (const key of Object.keys(EMPTY_FIELDS) as (keyof FilterFields)[]) c[key] = new TextController();
  return c;
}

/**
 * Changes the text inside the existing controllers, since the form fields on screen hold on to
 * those objects.
 */
function fill(c: Controllers, fields: FilterFields): void {
  for (const key of Object.keys(fields) as (keyof FilterFields)[]) c[key].setText(fields[key]);
}

function read(c: Controllers): FilterFields {
  // A copy, because the loop writes into it; writing into `EMPTY_FIELDS` itself would spoil the
  // blank values used for clearing.
  const fields = { ...EMPTY_FIELDS };
  for (const key of Object.keys(fields) as (keyof FilterFields)[]) fields[key] = c[key].text;
  return fields;
}

/**
 * The filter last applied on this search screen. A stored text that is not a
 * filter record is outside input: it reads as no filter and is cleared.
 */
export async function restoreFilter(): Promise<FilterFields> {
  const stored = await Prefs.getString(FILTER_KEY);
  const record = readFilterText(stored);
  if (record) return fieldsOf(record);
  // An empty text already means no filter, so it needs no second write.
  if (stored !== '') await Prefs.setString(FILTER_KEY, '');
  return { ...EMPTY_FIELDS };
}

/**
 * The result is whatever the buttons pass to `nav.pop`. Callers compare it with true, so any other
 * way of closing counts as a no.
 */
function ask(title: string, content: string, confirmLabel: string, cancelLabel: string, testID: string) {
  return showDialog<boolean>(
    <ModalConfirm
      title={title}
      content={content}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      onConfirm={() => nav.pop(true)}
      onCancel={() => nav.pop(false)}
      testID={testID}
    />,
  );
}

/** Builds the structured filter; closes with its text after "FILTRAR". */
export function BulletinFilter() {
  // Passed without calling it, so the controllers are made once and typed text survives later
  // renders.
  const [c] = useState(makeControllers);

  useEffect(() => {
    let alive = true;
    // The fields stay blank when the preferences cannot be read, and a result that comes after the
    // screen has closed is dropped through `alive`.
    restoreFilter()
      .then((fields) => alive && fill(c, fields))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [c]);

  const _apply = async () => {
    const fields = read(c);
    if (allEmpty(fields)) {
      const go = await ask(
        'Atenção',
        'Você não selecionou nenhum filtro, desta forma todos os seus boletins serão retornados podendo demorar. Deseja confirmar a busca?',
        'Confirmar',
        'Cancelar',
        `${ID}-all`,
      );
      if (go !== true) return;
    }
    const text = filterText(screenFilter(fields));
    // A failed write is ignored: the search still goes ahead and only the remembered filter is
    // lost. Waiting for it means the write has ended before the caller gets the text.
    await Prefs.setString(FILTER_KEY, text).catch(() => undefined);
    nav.pop(text);
  };

  const _clear = async () => {
    const yes = await ask('Deseja limpar os filtros?', '', 'SIM', 'CANCELAR', `${ID}-clear`);
    if (yes !== true) return;
    // Clearing blanks both the form and the stored text but leaves the screen open; the caller
    // receives nothing until "FILTRAR" is pressed.
    fill(c, EMPTY_FIELDS);
    await Prefs.setString(FILTER_KEY, '').catch(() => undefined);
  };

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom
        title="Filtros"
        testID={`${ID}-appbar`}
        actions={
          <IconAction
            icon="delete"
            color={colors.white}
            onPress={() => void _clear()}
            label="Limpar filtros"
            testID={`${ID}-clear`}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FieldDate
          controller={c.dataEnvio}
          label="Data de envio"
          hint="Informe a data de envio do boletim"
          range
          testID={`${ID}-dataEnvio`}
        />
        <FieldDate
          controller={c.dataProcedimento}
          label="Data do procedimento"
          hint="Informe a data do procedimento"
          range
          testID={`${ID}-dataProcedimento`}
        />
        <FieldSearch controller={c.status} label="Status" picker="/statusGuide" testID={`${ID}-status`} />
        <FieldSearch
          controller={c.localAtendimento}
          label="Local de atendimento"
          picker="/placeAttendance"
          params={{ bulletin: null }}
          testID={`${ID}-localAtendimento`}
        />
        <FieldSearch
          controller={c.servico}
          label="Grupo/Serviço"
          picker="GroupServicePage"
          testID={`${ID}-servico`}
        />
        <FieldSearch
          controller={c.convenio}
          label="Convênio"
          picker="/providerHealth"
          testID={`${ID}-convenio`}
        />
        <FieldSearch
          controller={c.origem}
          label="Origem"
          picker="BulletinOriginPage"
          testID={`${ID}-origem`}
        />
        <Button
          label="FILTRAR"
          onPressed={() => void _apply()}
          style={styles.button}
          testID={`${ID}-apply`}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: 16, gap: 12 },
  button: { marginTop: 12 },
});
