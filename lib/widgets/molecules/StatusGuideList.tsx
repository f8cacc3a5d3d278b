/*
 * Draws guide statuses through the shared reference list, without a subtitle.
 */
import React from 'react';

import type { StatusGuide } from '../../model/StatusGuide';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

const title = (r: StatusGuide) => r.descricao;
/**
 * The title text doubles as key, so equal descriptions give equal keys.
 */
const keyOf = (r: StatusGuide) => r.descricao;

export function StatusGuideList(props: RowListProps<StatusGuide>) {
  return <ReferenceList {...props} title={title} keyOf={keyOf} />;
}
