/*
 * Draws health providers as ReferenceList rows that show only the description and are keyed by the
 * code.
 */
import React from 'react';

import type { ProviderHealth } from '../../model/ProviderHealth';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

const title = (r: ProviderHealth) => r.descricao;
const keyOf = (r: ProviderHealth) => r.codigo;

export function ProviderHealthList(props: RowListProps<ProviderHealth>) {
  // With no subtitle the 48 dp minimum applies, so a row is 78 dp at normal text size.
  return <ReferenceList {...props} title={title} keyOf={keyOf} />;
}
