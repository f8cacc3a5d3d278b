/*
 * Lets the user pick an accommodation for the bulletin given in the route arguments.
 * `useReferencePicker` receives a way to make the bloc and a way to fetch through it, and hands
 * back what the picker area and the list draw, including recent choices and refreshing. A tap ends
 * in `choose`, which gets the record's choice text and the record itself.
 */
import React, { useCallback } from 'react';

import type { Accommodation } from '../model/Accommodation';
import { useRouteArgs } from '../utils/useRouteArgs';
import { AccommodationBloc } from '../bloc/AccommodationBloc';
import { AccommodationList } from '../widgets/molecules/AccommodationList';
import {
  EmptyText,
  PickerArea,
  PickerScreen,
  useReferencePicker,
} from '../widgets/molecules/ReferencePicker';

const ID = 'picker-accommodation';
/** A recent choice is remembered by its code. */
const recentKey = (a: Accommodation) => a.codigo;

export function AccommodationPage() {
  const { bulletin } = useRouteArgs('/accommodation');
  const picker = useReferencePicker({
    makeBloc: () => new AccommodationBloc(),
    fetch: (bloc, context) => bloc.getAll(context, bulletin),
    recent: { picker: 'accommodation', keyOf: recentKey },
  });
  // Taken out so that `onTap` depends on this function alone and is not renewed whenever the
  // `picker` object changes.
  const { choose } = picker;
  const onTap = useCallback((a: Accommodation) => choose(a.choiceText(), a), [choose]);

  return (
    <PickerScreen title="Acomodações" testID={ID}>
      <PickerArea picker={picker} errorText="Não foi possível buscar as acomodações." testID={ID}>
        {(list) => (
          <AccommodationList
            list={list}
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            empty={<EmptyText text="Nenhuma acomodação cadastrada e/ou vinculada." testID={`${ID}-empty`} />}
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}
