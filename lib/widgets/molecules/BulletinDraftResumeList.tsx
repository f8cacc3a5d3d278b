// The cards of the drafts kept on the service: number, plan, dates, place,
// service group and patient, beside "EDITAR" and "EXCLUIR".
//
//   <BulletinDraftResumeList drafts={list} onChange={refresh} onEdit={reopen} onDelete={remove} testID="draft" />
import React, { useCallback } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { dateText } from '../../utils/format';
import { resumeKey, resumeLines } from './BulletinResumeList';
import { ResumeButton, ResumeCard } from './ResumeCard';
import { ResumeList } from './ResumeList';

export interface BulletinDraftResumeListProps {
  drafts: readonly BulletinResume[];
  /** Called after a draft was deleted. */
  onChange: () => Promise<void>;
  onEdit: (draft: BulletinResume) => void;
  /** Deletes a draft and, when it went, calls `onChange`. */
  onDelete: (draft: BulletinResume, onChange: () => Promise<void>) => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID: string;
}

/** A "yyyyMMdd" date as dd/MM/yyyy; any other text as it is. */
function dayText(value: string): string {
  return value.length === 8 ? dateText(value) : value;
}

export function BulletinDraftResumeList({
  drafts,
  onChange,
  onEdit,
  onDelete,
  refreshControl,
  testID,
}: BulletinDraftResumeListProps) {
  const renderCard = useCallback(
    (item: BulletinResume, id: string) => (
      <ResumeCard
        number={item.boletim}
        lines={resumeLines(item, { day: dayText })}
        side={
          <>
            <ResumeButton
              label="EDITAR"
              tone="primary"
              onPress={() => onEdit(item)}
              accessibilityLabel={`Editar rascunho ${item.boletim}`}
              testID={`${id}-edit`}
            />
            <ResumeButton
              label="EXCLUIR"
              tone="grey"
              onPress={() => onDelete(item, onChange)}
              accessibilityLabel={`Excluir rascunho ${item.boletim}`}
              testID={`${id}-delete`}
            />
          </>
        }
        testID={id}
      />
    ),
    [onEdit, onDelete, onChange],
  );
  return (
    <ResumeList
      data={drafts}
      keyOf={resumeKey}
      renderCard={renderCard}
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}
