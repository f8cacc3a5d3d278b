import React from 'react';

import type { ProcedureCode } from '../../model/ProcedureCode';
import { ReferenceList } from './ReferenceList';
import type { RowListProps } from './rowListProps';

const title = (r: ProcedureCode) => r.codigo;
const subtitle = (r: ProcedureCode) => r.descricao;
const keyOf = (r: ProcedureCode) => r.codigo;

export interface ProcedureCodeListProps extends RowListProps<ProcedureCode> {
  /** The picker's rows can be chosen; the suggestions of the procedure step cannot. */
  selectable: boolean;
}

export function ProcedureCodeList({ selectable, onTap, ...rest }: ProcedureCodeListProps) {
  return (
    <ReferenceList
      {...rest}
      onTap={selectable ? onTap : undefined}
      subtitleLines={2}
      fitSubtitle
      title={title}
      subtitle={subtitle}
      keyOf={keyOf}
    />
  );
}
