/*
 * Lets the member search the procedures open to a bulletin and choose one by tapping it. The
 * bulletin is fixed on the first render and given to the bloc's fetch; useReferencePicker then
 * supplies the list, search, recent choices and refresh that the widgets below draw. A tap passes
 * both the display text and the procedure itself to choose.
 */
import React, { useCallback, useState } from 'react';

import { Bulletin } from '../model/Bulletin';
import type { ProcedureCode } from '../model/ProcedureCode';
import { procedureSearch } from '../utils/search';
import { useRouteArgs } from '../utils/useRouteArgs';
import { ProcedureCodeBloc } from '../bloc/ProcedureCodeBloc';
import { FieldSearchText } from '../widgets/atoms/FieldSearchText';
import { useTextController } from '../widgets/atoms/TextController';
import { ProcedureCodeList } from '../widgets/molecules/ProcedureCodeList';
import {
  EmptyText,
  PickerArea,
  PickerScreen,
  useReferencePicker,
} from '../widgets/molecules/ReferencePicker';

/**
 * Prefix of the test ids, as in "picker-procedureCode-empty" for the empty text.
 */
const ID = 'picker-procedureCode';
/** A recent choice is remembered by its code. */
const recentKey = (p: ProcedureCode) => p.codigo;

/** The procedures the bulletin's place, plan and guide type allow; opened by the procedure step with its bulletin. */
export function ProcedureCodePage() {
  const args = useRouteArgs('ProcedureCodePage');
  // Without a bulletin in the arguments a blank one stands in. State keeps that same object across
  // redraws, where a plain expression would build a new one each time.
  const [bulletin] = useState(() => args.bulletin ?? new Bulletin());
  const picker = useReferencePicker({
    makeBloc: () => new ProcedureCodeBloc(),
    fetch: (bloc, context) => bloc.fetch(context, bulletin),
    index: procedureSearch,
    recent: { picker: 'procedureCode', keyOf: recentKey },
  });
  const query = useTextController();
  const { choose } = picker;
  // The text comes from choiceText, while the object goes along for callers that need more than
  // the label.
  const onTap = useCallback((p: ProcedureCode) => choose(p.choiceText(), p), [choose]);

  return (
    <PickerScreen
      title="Procedimentos"
      testID={ID}
      search={
        <FieldSearchText
          controller={query}
          hint="Pesquisar procedimentos"
          onChanged={picker.search}
          testID={`${ID}-search`}
        />
      }
    >
      <PickerArea picker={picker} errorText="Não foi possível buscar os procedimentos." testID={ID}>
        {(list) => (
          <ProcedureCodeList
            list={list}
            selectable
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            empty={<EmptyText text="Nenhum procedimento cadastrado e/ou vinculado." testID={`${ID}-empty`} />}
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}
