/*
 * Shows a searchable list of attendance places and hands the tapped one back as the picker's
 * choice. The route's bulletin goes into the bloc's fetch, and useReferencePicker ties together
 * loading, search, recent choices and refresh. PickerArea passes the resulting list to the child
 * function, which draws it or the empty text.
 */
import React, { useCallback } from 'react';

import type { PlaceAttendance } from '../model/PlaceAttendance';
import { placeSearch } from '../utils/search';
import { useRouteArgs } from '../utils/useRouteArgs';
import { PlaceAttendanceBloc } from '../bloc/PlaceAttendanceBloc';
import { FieldSearchText } from '../widgets/atoms/FieldSearchText';
import { useTextController } from '../widgets/atoms/TextController';
import { PlaceAttendanceList } from '../widgets/molecules/PlaceAttendanceList';
import {
  EmptyText,
  PickerArea,
  PickerScreen,
  useReferencePicker,
} from '../widgets/molecules/ReferencePicker';

/**
 * Root of the test ids; the search field, for instance, becomes "picker-placeAttendance-search".
 */
const ID = 'picker-placeAttendance';
/** A recent choice is remembered by its code. */
const recentKey = (p: PlaceAttendance) => p.codigo;

/** The places of the bulletin's service group; without a bulletin every place. */
export function PlaceAttendancePage() {
  const { bulletin } = useRouteArgs('/placeAttendance');
  // The bloc comes from a factory, so the hook decides when to create it, while fetch closes over
  // the bulletin of the route.
  const picker = useReferencePicker({
    makeBloc: () => new PlaceAttendanceBloc(),
    fetch: (bloc, context) => bloc.fetch(context, bulletin),
    index: placeSearch,
    recent: { picker: 'placeAttendance', keyOf: recentKey },
  });
  const query = useTextController();
  // Taken out of picker so that the callback below depends on this function alone and keeps its
  // identity while choose does.
  const { choose } = picker;
  const onTap = useCallback((p: PlaceAttendance) => choose(p.choiceText(), p), [choose]);

  return (
    <PickerScreen
      title="Local de atendimento"
      testID={ID}
      search={
        <FieldSearchText
          controller={query}
          hint="Pesquisar local de atendimento"
          onChanged={picker.search}
          testID={`${ID}-search`}
        />
      }
    >
      <PickerArea picker={picker} errorText="Não foi possível buscar os locais de atendimento." testID={ID}>
        {(list) => (
          <PlaceAttendanceList
            list={list}
            onTap={onTap}
            recent={picker.recent}
            refreshing={picker.refreshing}
            onRefresh={picker.refresh}
            empty={
              <EmptyText
                text="Nenhum local de atendimento cadastrado e/ou vinculado."
                testID={`${ID}-empty`}
              />
            }
            testID={ID}
          />
        )}
      </PickerArea>
    </PickerScreen>
  );
}
