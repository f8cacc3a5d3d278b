/*
 * Draws places of attendance as ReferenceList rows, supplying the functions that read each
 * record's title, second line and key.
 */
import React from 'react';

import type { PlaceAttendance } from '../../model/PlaceAttendance';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

/**
 * Defined outside the component so they stay the same functions between renders; the list's
 * memoised rows compare them.
 */
const title = (r: PlaceAttendance) => r.nome;
const subtitle = (r: PlaceAttendance) => `CPNJ: ${r.cnpj} - CNES: ${r.cnes}`;
const keyOf = (r: PlaceAttendance) => r.codigo;

export function PlaceAttendanceList(props: RowListProps<PlaceAttendance>) {
  // Place names run long: two lines for each.
  return <ReferenceList {...props} title={title} subtitle={subtitle} keyOf={keyOf} titleLines={2} />;
}
