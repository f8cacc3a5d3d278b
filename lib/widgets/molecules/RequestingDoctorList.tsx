/*
 * Draws requesting doctors through the shared reference list, passing the picker's props along
 * unchanged.
 */
import React from 'react';

import type { RequestingDoctor } from '../../model/RequestingDoctor';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

/**
 * Kept at module level so each render passes the same function objects.
 */
const title = (r: RequestingDoctor) => r.descricao;
const subtitle = (r: RequestingDoctor) => `CRM: ${r.crm} - CBO: ${r.cbo}`;
const keyOf = (r: RequestingDoctor) => r.codigo;

export function RequestingDoctorList(props: RowListProps<RequestingDoctor>) {
  return <ReferenceList {...props} title={title} subtitle={subtitle} keyOf={keyOf} />;
}
