/*
 * Feeds a searchable list of groups and services through useReferencePicker, which ties together
 * the bloc, the search index and the recent choices. Typed text goes to picker.search, PickerArea
 * hands the list to GroupServiceList, and a tap returns through onTap to picker.choose.
 */
import React, { useCallback } from 'react';

import type { GroupService } from '../model/GroupService';
import { groupServiceSearch } from '../utils/search';
import { GroupServiceBloc } from '../bloc/GroupServiceBloc';
import { FieldSearchText } from '../widgets/atoms/FieldSearchText';
import { useTextController } from '../widgets/atoms/TextController';
import { GroupServiceList } from '../widgets/molecules/GroupServiceList';
import {
  EmptyText,
  PickerArea,
  PickerScreen,
  useReferencePicker,
} from '../widgets/molecules/ReferencePicker';

const ID = 'picker-groupService';
/** A recent choice is remembered by its code. */
const recentKey = (g: GroupService) => g.codigo;

export function GroupServicePage() {
  // The hook is given a factory and not a bloc, so the page does not build a bloc at each render.
  const picker = useReferencePicker({
    makeBloc: () => new GroupServiceBloc(),
    fetch: (bloc, context) => bloc.fetch(context),
    index: groupServiceSearch,
    recent: { picker: 'groupService', keyOf: recentKey },
  });
  const query = useTextController();
  const { choose } = picker;
  // choose gets the text of the choice together with the object. The callback keeps its identity
  // as long as choose does.
  const onTap = useCallback((g: GroupService) => choose(g.choiceText(), g), [choose]);

  return (
    <PickerScreen
      title="Grupo/Serviço"
      testID={ID}
      search={
        <FieldSearchText
          controller={query}
          hint="Pesquisar Grupo/Serviço"
          onChanged={picker.search}
          testID={`${ID}-search`}
        />
      }
    >
      <PickerArea picker={picker} errorText="Não foi possível buscar os Grupos/Serviços." testID={ID}>
        {(list) => (
          <GroupServiceList
            list={list}
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            empty={<EmptyText text="Nenhum grupo/serviço encontrado." testID={`${ID}-empty`} />}
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}
