import React, { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { BulletinResumeBloc, BY_FILTER } from '../bloc/BulletinResumeBloc';
import { deleteDraft, reopenDraft } from '../bloc/draftActions';
import type { BulletinResume } from '../model/BulletinResume';
import { draftFilter, filterText } from '../model/bulletinFilter';
import { colors } from '../utils/functions/theme';
import { modalWait } from '../utils/modalWait';
import { nav } from '../utils/nav';
import { useBloc } from '../utils/simple_bloc';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { showDialog } from '../widgets/atoms/dialogs';
import { ModalAlert } from '../widgets/atoms/ModalAlert';
import { BulletinDraftResumeList } from '../widgets/molecules/BulletinDraftResumeList';
import { BulletinResumeArea } from '../widgets/molecules/BulletinResumeArea';
import { ask, showOps } from './bulletin/sendingDialogs';
import { PressGuard } from './bulletin/WizardStep';

const ID = 'draft';
export const NO_SERVICE = 'Não foi possível acessar o serviço. Tente novamente.';

/** The drafts kept on the service: reopened in the wizard or deleted. Closed with its back arrow it hands back the count. */
export function DraftPage() {
  const [bloc] = useState(() => new BulletinResumeBloc());
  const state = useBloc(bloc);
  const [count, setCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [guard] = useState(() => new PressGuard());
  const alive = useRef(true);

  const _fetch = useCallback(
    () => bloc.fetch(BY_FILTER, filterText(draftFilter()), (list) => alive.current && setCount(list.length)),
    [bloc],
  );

  useEffect(() => {
    alive.current = true;
    void _fetch();
    return () => {
      alive.current = false;
      bloc.dispose();
    };
  }, [bloc, _fetch]);

  const _refresh = useCallback(async () => {
    setRefreshing(true);
    await _fetch();
    if (alive.current) setRefreshing(false);
  }, [_fetch]);

  const _edit = (draft: BulletinResume) =>
    guard.wrap(async () => {
      modalWait('Buscando dados boletim...');
      const outcome = await reopenDraft(draft.boletim);
      nav.pop();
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
    <View style={styles.screen} role="main" testID={ID}>
      <AppBarCustom title="Rascunhos" onLeading={() => nav.pop(String(count))} testID={`${ID}-appbar`} />
      <Text style={styles.count} testID={`${ID}-count`}>
        {'Você possui ' + count + ' rascunho(s)'}
      </Text>
      <View style={styles.area}>
        <BulletinResumeArea
          state={state}
          errorText="Não foi possivel buscar os rascunhos"
          emptyText="Nenhum rascunho encontrado"
          renderList={(list) => (
            <BulletinDraftResumeList
              drafts={list}
              onChange={_refresh}
              onEdit={_edit}
              onDelete={_delete}
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={() => void _refresh()}
                  colors={[colors.white]}
                  progressBackgroundColor={colors.primary}
                  tintColor={colors.primary}
                />
              }
              testID={ID}
            />
          )}
          testID={ID}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.greyLight },
  count: { fontSize: 16, color: colors.black, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  area: { flex: 1 },
});
