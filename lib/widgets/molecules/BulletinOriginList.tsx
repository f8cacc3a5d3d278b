/*
 * Lists bulletin origins through ReferenceList; the description is both title and key, so two
 * equal descriptions would share a key.
 */
import React from 'react';

import type { BulletinOrigin } from '../../model/BulletinOrigin';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

const title = (r: BulletinOrigin) => r.descricao;
const keyOf = (r: BulletinOrigin) => r.descricao;

export function BulletinOriginList(props: RowListProps<BulletinOrigin>) {
  return <ReferenceList {...props} title={title} keyOf={keyOf} />;
}
