/*
 * Lists what draftFilter selects and offers two actions on each card. ResumeListFrame loads the
 * list and provides the refresh, while the page supplies the texts and the actions. Both actions
 * show a wait layer, await the outcome, close the layer and then branch on that outcome. A
 * deletion reloads the list through onChange, which is the frame's refresh.run.
 */
import React, { useState } from 'react';

import { draftFilter } from '../model/bulletinFilter';
import type { BulletinResume } from '../model/BulletinResume';
import { modalWait } from '../utils/modalWait';
import { nav } from '../utils/nav';
import { deleteDraft, reopenDraft } from '../bloc/draftActions';
import { showDialog } from '../widgets/atoms/dialogs';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { BulletinDraftResumeList } from '../widgets/molecules/BulletinDraftResumeList';
import { ask, showOps } from './bulletin/sendingDialogs';
import { PressGuard } from './bulletin/WizardStep';
import { ResumeListFrame } from './ResumeListFrame';

const ID = 'draft';
export const NO_SERVICE = 'Não foi possível acessar o serviço. Tente novamente.';

/** The drafts kept on the service: reopened in the wizard or deleted. Closed with its back arrow it hands back the count. */
export function DraftPage() {
  // Made once per mounted page and shared by both actions; a new guard at each render would lose
  // what the earlier one holds.
  const [guard] = useState(() => new PressGuard());

  const _edit = (draft: BulletinResume) =>
    guard.wrap(async () => {
      modalWait('Buscando dados boletim...');
      const outcome = await reopenDraft(draft.boletim);
      // The wait layer goes before anything else opens; a pop after the push would take away the
      // wizard instead.
      nav.pop();
      // The push is not awaited, so the guarded action ends when the wizard opens and not when it
      // closes.
      if (outcome.kind === 'read') void nav.push('/bulletinGuide', { b: outcome.bulletin });
      else await showOps(NO_SERVICE, `${ID}-noService`);
    })();

  const _delete = (draft: BulletinResume, onChange: () => Promise<void>) =>
    guard.wrap(async () => {
      const n = draft.boletim;
      if (!(await ask(`Confirma exclusão do rascunho nº ${n} ?`, '', `${ID}-delete-question`))) return;
      modalWait(`Excluindo rascunho nº ${n}...`);
      const outcome = await deleteDraft(n);
      nav.pop();
      // Only a confirmed deletion reloads; after a refusal or a missing answer the list and its
      // count stay.
      if (outcome === 'deleted') await onChange();
      else if (outcome === 'refused')
        await showDialog(
          <ModalAlert
            title={`Ops, não foi possivel deletar o rascunho ${n}`}
            content=""
            onPressed={() => nav.pop()}
            testID={`${ID}-refused`}
          />,
        );
      else await showOps(NO_SERVICE, `${ID}-noService`);
    })();

  return (
    <ResumeListFrame
      id={ID}
      title="Rascunhos"
      filter={draftFilter}
      countText={(count) => 'Você possui ' + count + ' rascunho(s)'}
      errorText="Não foi possivel buscar os rascunhos"
      emptyText="Nenhum rascunho encontrado"
      renderList={(list, refresh) => (
        <BulletinDraftResumeList
          drafts={list}
          onChange={refresh.run}
          onEdit={_edit}
          onDelete={_delete}
          refreshControl={refresh.control}
          testID={ID}
        />
      )}
    />
  );
}
