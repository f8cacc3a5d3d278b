/*
 * Lets the user pick one origin from a list fetched from the service. The picker hook gets a bloc
 * factory, the fetch call and the key for recent choices, and returns the state that `PickerArea`
 * and the list render. A tap goes back through the hook's `choose`.
 */
import React, { useCallback } from 'react';

import type { BulletinOrigin } from '../model/BulletinOrigin';
import { BulletinOriginBloc } from '../bloc/BulletinOriginBloc';
import { BulletinOriginList } from '../widgets/molecules/BulletinOriginList';
import { PickerArea, PickerScreen, useReferencePicker } from '../widgets/molecules/ReferencePicker';

const ID = 'picker-bulletinOrigin';
/** A recent choice is remembered by its description. */
const recentKey = (o: BulletinOrigin) => o.descricao;

/** Always asks the service, so a change of the connection fetches nothing again. */
export function BulletinOriginPage() {
  const picker = useReferencePicker({
    makeBloc: () => new BulletinOriginBloc(),
    fetch: (bloc) => bloc.fetch(),
    recent: { picker: 'bulletinOrigin', keyOf: recentKey },
  });
  // Taken out of `picker` so that `onTap` depends on this function alone and not on the whole
  // object.
  const { choose } = picker;
  // The first argument is the same text that `recentKey` returns, so a choice and its remembered
  // key agree.
  const onTap = useCallback((o: BulletinOrigin) => choose(o.descricao, o), [choose]);

  return (
    <PickerScreen title="Origem" testID={ID}>
      <PickerArea picker={picker} errorText="Não foi possível buscar as origens." testID={ID}>
        {(list) => (
          <BulletinOriginList
            list={list}
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}
