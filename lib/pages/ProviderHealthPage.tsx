/*
 * Lets the user choose one entry from a searchable list. `useReferencePicker` holds the loading,
 * the search, the recent choices and the refresh, and this page supplies the bloc, the search
 * index and the texts. Typed text goes to `picker.search`, `PickerArea` passes the resulting list
 * to the render function, and a tap ends in `choose`.
 */
import React, { useCallback } from 'react';

import type { ProviderHealth } from '../model/ProviderHealth';
import { providerHealthSearch } from '../utils/search';
import { ProviderHealthBloc } from '../bloc/ProviderHealthBloc';
import { FieldSearchText } from '../widgets/atoms/FieldSearchText';
import { useTextController } from '../widgets/atoms/TextController';
import { ProviderHealthList } from '../widgets/molecules/ProviderHealthList';
import {
  EmptyText,
  PickerArea,
  PickerScreen,
  useReferencePicker,
} from '../widgets/molecules/ReferencePicker';

/**
 * Prefix of the test IDs below, as in 'picker-providerHealth-search'.
 */
const ID = 'picker-providerHealth';
/** A recent choice is remembered by its code. */
const recentKey = (p: ProviderHealth) => p.codigo;

export function ProviderHealthPage() {
  const picker = useReferencePicker({
    makeBloc: () => new ProviderHealthBloc(),
    fetch: (bloc, context) => bloc.fetch(context),
    index: providerHealthSearch,
    recent: { picker: 'providerHealth', keyOf: recentKey },
  });
  const query = useTextController();
  const { choose } = picker;
  // `choose` is taken out of the picker so that the callback depends on it alone; `onTap` keeps
  // its identity for as long as `choose` does.
  const onTap = useCallback((p: ProviderHealth) => choose(p.choiceText(), p), [choose]);

  return (
    <PickerScreen
      title="Convênios"
      testID={ID}
      search={
        <FieldSearchText
          controller={query}
          hint="Pequisar convênio"
          onChanged={picker.search}
          testID={`${ID}-search`}
        />
      }
    >
      <PickerArea picker={picker} errorText="Não foi possível buscar os convênios" testID={ID}>
        {(list) => (
          <ProviderHealthList
            list={list}
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            empty={<EmptyText text="Nenhum convênio encontrado." testID={`${ID}-empty`} />}
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}
