/*
 * Shows accommodations in a ReferenceList, titled by descricao and keyed by codigo; the caller's
 * other props pass through unchanged.
 */
import React from 'react';

import type { Accommodation } from '../../model/Accommodation';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

const title = (r: Accommodation) => r.descricao;
const keyOf = (r: Accommodation) => r.codigo;

export function AccommodationList(props: RowListProps<Accommodation>) {
  return <ReferenceList {...props} title={title} keyOf={keyOf} />;
}
