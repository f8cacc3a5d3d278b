import React from 'react';

import { pendencyFilter } from '../model/bulletinFilter';
import { BulletinPendencyResumeList } from '../widgets/molecules/BulletinPendencyResumeList';
import { ResumeListFrame } from './ResumeListFrame';

const ID = 'pendency';

/** The member's bulletins with an open pendency; closed with its back arrow it hands back the count. */
export function PendencyPage() {
  return (
    <ResumeListFrame
      id={ID}
      title="Pendencias"
      filter={pendencyFilter}
      countText={(count) => 'Você possui ' + count + ' pendência(s)'}
      errorText="Não foi possível buscar as pendências."
      emptyText="Você não possui pendências."
      renderList={(list, refresh) => (
        <BulletinPendencyResumeList list={list} refreshControl={refresh.control} testID={ID} />
      )}
    />
  );
}
