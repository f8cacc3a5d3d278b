/*
 * Lets the member choose a guide status from a list fetched by its bloc. useReferencePicker holds
 * the loading, the refreshing and the recent choices; the page only passes them on to the area and
 * the list, and a tap goes back through choose.
 */
import React, { useCallback } from 'react';

import type { StatusGuide } from '../model/StatusGuide';
import { StatusGuideBloc } from '../bloc/StatusGuideBloc';
import { PickerArea, PickerScreen, useReferencePicker } from '../widgets/molecules/ReferencePicker';
import { StatusGuideList } from '../widgets/molecules/StatusGuideList';

/**
 * Shared by the screen, the area and the list as the base of their test ids.
 */
const ID = 'picker-statusGuide';
/** A recent choice is remembered by its description. */
const recentKey = (s: StatusGuide) => s.descricao;

/** Always asks the service, so a change of the connection fetches nothing again. */
export function StatusGuidePage() {
  const picker = useReferencePicker({
    makeBloc: () => new StatusGuideBloc(),
    fetch: (bloc) => bloc.fetch(),
    recent: { picker: 'statusGuide', keyOf: recentKey },
  });
  const { choose } = picker;
  // Hands over the text to show and the whole record. The callback stays the same while choose
  // does, so the list gets no new prop on each render.
  const onTap = useCallback((s: StatusGuide) => choose(s.descricao, s), [choose]);

  return (
    <PickerScreen title="Status Guia" testID={ID}>
      <PickerArea picker={picker} errorText="Não foi possível buscar os status." testID={ID}>
        {(list) => (
          <StatusGuideList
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
