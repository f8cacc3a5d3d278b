/*
 * Lists service groups through ReferenceList, titled by descricao but keyed by codigo, so groups
 * sharing a description keep distinct keys.
 */
import React from 'react';

import type { GroupService } from '../../model/GroupService';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

const title = (r: GroupService) => r.descricao;
const keyOf = (r: GroupService) => r.codigo;

export function GroupServiceList(props: RowListProps<GroupService>) {
  return <ReferenceList {...props} title={title} keyOf={keyOf} />;
}
