// The cards of the bulletins with an open pendency: number, plan and dates
// beside the red "PENDENCIA" button that opens the history, then place,
// service group and patient. The card itself takes no taps.
//
//   <BulletinPendencyResumeList list={found} refreshControl={<RefreshControl ... />} testID="pendency" />
import React, { useCallback } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { BulletinResume } from '../../model/BulletinResume';
import { nav } from '../../utils/nav';
import { resumeKey, resumeLines } from './BulletinResumeList';
import { ResumeButton, ResumeCard } from './ResumeCard';
import { ResumeList } from './ResumeList';

export interface BulletinPendencyResumeListProps {
  list: readonly BulletinResume[];
  refreshControl?: React.ReactElement<RefreshControlProps>;
  testID: string;
}

function openHistory(b: BulletinResume): void {
  void nav.push('/pendencyDetail', { code: b.boletim, textColor: b.corTexto, backgroundColor: b.corFundo });
}

function Card({ item, testID }: { item: BulletinResume; testID: string }) {
  return (
    <ResumeCard
      number={item.boletim}
      lines={resumeLines(item)}
      sideLines={3}
      side={
        <ResumeButton
          label="PENDENCIA"
          tone="red"
          icon="magnify"
          onPress={() => openHistory(item)}
          accessibilityLabel={`PENDENCIA do boletim ${item.boletim}`}
          testID={`${testID}-open`}
        />
      }
      testID={testID}
    />
  );
}

const PendencyCard = React.memo(Card);

export function BulletinPendencyResumeList({ list, refreshControl, testID }: BulletinPendencyResumeListProps) {
  const renderCard = useCallback((item: BulletinResume, id: string) => <PendencyCard item={item} testID={id} />, []);
  return (
    <ResumeList data={list} keyOf={resumeKey} renderCard={renderCard} refreshControl={refreshControl} testID={testID} />
  );
}
