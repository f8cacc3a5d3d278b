import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Bulletin } from '../model/Bulletin';
import { colors } from '../utils/functions/theme';
import { type BlocState } from '../utils/simple_bloc';
import { useRouteArgs } from '../utils/useRouteArgs';
import { BulletinBloc } from '../bloc/BulletinBloc';
import { Loading } from '../widgets/atoms/Loading';
import { statusColours } from '../widgets/atoms/statusColours';
import { showActionMenu } from '../widgets/molecules/ActionMenu';
import { BulletinDetailList } from '../widgets/molecules/BulletinDetailList';
import { DownloadAppBar } from '../widgets/molecules/DownloadAppBar';
import { type DocumentKind, downloadDocument } from './bulletinDocuments';

/**
 * Prefix of the test ids. The tests look parts up by the full text, such as "detail-rows", so a
 * change here must be made there too.
 */
const ID = 'detail';

/** One sent bulletin read back from the service, with its guide and attachments to open. */
export function BulletinDetailPage() {
  const { boletim, status, corTexto, corFundo } = useRouteArgs('BulletinDetailPage');
  const [bloc] = useState(() => new BulletinBloc());
  const [state, setState] = useState<BlocState<Bulletin>>({ kind: 'waiting' });
  const [refreshing, setRefreshing] = useState(false);
  const record = useRef<Bulletin | undefined>(undefined);
  const mounted = useRef(true);
  const band = statusColours(corTexto, corFundo);

  useEffect(() => {
    mounted.current = true;
    const stop = bloc.stream.listen({
      onData: (b) => {
        record.current = b;
        setState({ kind: 'data', value: b });
      },
      onError: (error) => setState({ kind: 'error', error }),
    });
    void bloc.fetch(boletim);
    return () => {
      mounted.current = false;
      stop();
      bloc.dispose();
    };
  }, [bloc, boletim]);

  const _refresh = useCallback(() => {
    setRefreshing(true);
    void bloc.fetch(boletim).finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [bloc, boletim]);

  const _download = (kind: DocumentKind) => {
    // The entries are disabled until the record has been read.
    const held = record.current;
    if (held) void downloadDocument(kind, held);
  };

  const _menu = () => {
    const disabled = record.current === undefined;
    showActionMenu([
      {
        title: 'Anexos',
        disabled,
        onPress: () => _download('attachments'),
        testID: `${ID}-menu-attachments`,
      },
      { title: 'Guia', disabled, onPress: () => _download('guide'), testID: `${ID}-menu-guide` },
    ]);
  };

  return (
    <View style={styles.screen} role="main" testID={ID}>
      <DownloadAppBar title="Detalhes" elevation={0} onDownload={_menu} testID={ID} />
      <View style={[styles.band, { backgroundColor: band.background }]} testID={`${ID}-band`}>
        <Text style={[styles.bandNumber, { color: band.text }]}>{`Boletim ${boletim}`}</Text>
        <Text style={[styles.bandStatus, { color: band.text }]}>{status}</Text>
      </View>
      <View style={styles.area}>
        {state.kind === 'waiting' ? (
          <Loading style={styles.center} testID={`${ID}-progress`} />
        ) : state.kind === 'error' ? (
          <View style={styles.center}>
            <Text style={styles.error} testID={`${ID}-error`}>
              Não foi possível buscar os dados do boletim.
            </Text>
          </View>
        ) : (
          <BulletinDetailList
            rows={state.value.toList()}
            refreshing={refreshing}
            onRefresh={_refresh}
            testID={`${ID}-rows`}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  band: { paddingHorizontal: 16, paddingVertical: 12 },
  bandNumber: { fontSize: 18, fontWeight: 'bold' },
  bandStatus: { fontSize: 14, marginTop: 2 },
  area: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 16, color: colors.greyText, textAlign: 'center' },
});
