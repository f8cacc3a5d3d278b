/*
 * Shows the tiles that lead to each area, with counts for pendencies, drafts and queued bulletins,
 * plus a side drawer. A bloc created once per mounted screen loads the counts, loads them again
 * when the connection returns, and takes new ones from screens that close with a result. Online
 * state is used twice: the rendered value dims the service tiles, and a fresh check runs at the
 * moment of a press. Mounting also starts the prefetch of other screens, the offer of a left
 * working copy and the automatic sending, none of which holds up the display.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { orientation } from '../platform/orientation';
import { prefetchLazyScreens } from '../utils/functions/lazyScreen';
import { colors } from '../utils/functions/theme';
import { isOnlineNow, useOnline } from '../utils/model/ConnectionNotifier';
import { nav } from '../utils/nav';
import { useBloc } from '../utils/simple_bloc';
import { type HomeCounters, HomeCountersBloc } from '../bloc/HomeCountersBloc';
import { homeShown } from '../bloc/queue/autoSend';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Icon } from '../widgets/atoms/Icon';
import type { IconName } from '../widgets/atoms/iconGlyphs';
import { DrawerList } from '../widgets/molecules/DrawerList';
import { OfflineLine } from '../widgets/molecules/OfflineLine';
import { QueueBanner } from '../widgets/molecules/QueueBanner';
import { SideSheet } from '../widgets/molecules/SideSheet';
import { offerLeftWorkingCopy } from './bulletin/resumeWizard';
import { sendAllRows } from './bulletin/sendingDialogs';

/**
 * Each path is a literal because the bundler resolves require calls when it builds. The drafts
 * picture also serves the pending tile.
 */
const pictures = {
  novoBoletim: require('../assets/images/novoboletim.png'),
  consultar: require('../assets/images/consultar.png'),
  pagamentos: require('../assets/images/pagamentos.png'),
  pendencias: require('../assets/images/pendencias.png'),
  rascunhos: require('../assets/images/rascunhos.png'),
  logo: require('../assets/images/logo_fundo_claro.png'),
};

/** The text after a counter tile's label: nothing below 1, else " (n)". */
export function counterSuffix(count: number): string {
  // The limit matches the warning in Tile: 0 or a negative number shows neither suffix nor red
  // bar, and 3 gives " (3)".
  return count < 1 ? '' : ` (${count})`;
}

/**
 * Stands in whenever the bloc's state is not data. Since member is false here, the new-bulletin
 * tile stays hidden until a session has been read.
 */
const NOTHING_READ: HomeCounters = { member: false, pendencies: 0, drafts: 0, pending: 0 };

/** A screen's result read as the new count; anything else keeps the count. */
function countOf(result: unknown): number | undefined {
  // The pattern must match the whole string, because parseInt alone would read "7a" as 7. "7"
  // gives 7 and " 0 " gives 0, while a number, an empty string or the missing result of a back key
  // gives undefined.
  return typeof result === 'string' && /^\s*-?\d+\s*$/.test(result) ? parseInt(result, 10) : undefined;
}

/** The hub a signed-in member lands on: tiles to each area, three counters and the drawer. */
export function HomePage() {
  const online = useOnline();
  // The initializer form builds the bloc on the first render only; constructing it directly would
  // make a new one at every render.
  const [bloc] = useState(() => new HomeCountersBloc());
  const state = useBloc(bloc);
  const { member, pendencies, drafts, pending } = state.kind === 'data' ? state.value : NOTHING_READ;
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    // The promises started here swallow their own failures, so a refused orientation lock or a
    // failed load does not surface as an unhandled rejection.
    orientation.lockPortrait().catch(() => undefined);
    bloc.load().catch(() => undefined);
    // Returns the function that ends the subscription; the cleanup below needs it.
    const unfollow = bloc.reloadWhenOnline();
    // The member is in: fetch the other screens now, while the connection is there.
    void prefetchLazyScreens();
    // A bulletin left half entered when the application died is offered back.
    void offerLeftWorkingCopy().catch(() => undefined);
    // The first home screen of a run, online: the queue goes, if the member wants it.
    void homeShown();
    // The subscription ends before the bloc is disposed, so a returning connection cannot start a
    // load on a disposed bloc.
    return () => {
      unfollow();
      bloc.dispose();
    };
  }, [bloc]);

  // Wraps a handler so that the connection is checked at the press. The value from the last render
  // could be out of date if the connection dropped just before the tap.
  const onlineOnly = (open: () => void) => () => {
    if (isOnlineNow()) open();
  };

  // Shared by the drafts tile and the drawer; the callback keeps its identity as long as the bloc
  // does.
  const _openDrafts = useCallback(async () => {
    // The push settles when the drafts screen closes, so the code below runs on the way back.
    const count = countOf(await nav.push('/draft'));
    // Compared with undefined rather than tested for truth, because 0 is a valid count and must
    // clear the suffix.
    if (count !== undefined) bloc.handedBack('drafts', count);
  }, [bloc]);

  // Not wrapped in onlineOnly: the queue is local, so it opens without a connection too.
  const _openPending = async () => {
    const count = countOf(await nav.push('PendingSubmissionPage'));
    if (count !== undefined) bloc.handedBack('pending', count);
  };

  const _sendQueue = () => void sendAllRows();

  const _newBulletin = async () => {
    // A true answer ends the press here and the guide is not pushed on top. A failed offer counts
    // as false, so it cannot keep the member from starting a new bulletin.
    if (await offerLeftWorkingCopy().catch(() => false)) return;
    void nav.push('/bulletinGuide', { b: null });
  };

  // The banner needs both a connection and at least one queued bulletin. The new-bulletin and
  // pending tiles get no dimmed flag and so work offline. The empty view in the last row takes the
  // other half, which keeps the pending tile as wide as those above it.
  return (
    <View style={styles.screen} role="main" testID="home">
      <AppBarCustom title="" onMenu={() => setDrawerOpen(true)} testID="home-appbar" />
      <ScrollView contentContainerStyle={styles.content} testID="home-tiles">
        <View style={styles.logoBlock}>
          <Image
            source={pictures.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Velmora"
          />
        </View>
        <OfflineLine testID="home-offline" />
        {online && pending > 0 ? <QueueBanner count={pending} onSend={_sendQueue} /> : null}
        <View style={styles.grid}>
          {member ? (
            <Tile
              label="NOVO BOLETIM"
              picture={pictures.novoBoletim}
              icon="plus-circle"
              wide
              onPress={() => void _newBulletin()}
              testID="home-newBulletin"
            />
          ) : null}
          <View style={styles.row}>
            <Tile
              label="CONSULTAR BOLETIM"
              picture={pictures.consultar}
              icon="magnify"
              dimmed={!online}
              onPress={onlineOnly(() => void nav.push('/bulletinSearch'))}
              testID="home-search"
            />
            <Tile
              label="PAGAMENTOS"
              picture={pictures.pagamentos}
              icon="cash-multiple"
              dimmed={!online}
              onPress={onlineOnly(() => void nav.push('/payments'))}
              testID="home-payments"
            />
          </View>
          <View style={styles.row}>
            <Tile
              label="PENDÊNCIAS"
              count={pendencies}
              picture={pictures.pendencias}
              dimmed={!online}
              onPress={onlineOnly(() => void nav.push('/pendency'))}
              testID="home-pendency"
            />
            <Tile
              label="RASCUNHOS"
              count={drafts}
              picture={pictures.rascunhos}
              dimmed={!online}
              onPress={onlineOnly(() => void _openDrafts())}
              testID="home-draft"
            />
          </View>
          <View style={styles.row}>
            <Tile
              label="PENDENTE ENVIO"
              count={pending}
              picture={pictures.rascunhos}
              onPress={() => void _openPending()}
              testID="home-pending"
            />
            <View style={styles.half} />
          </View>
        </View>
      </ScrollView>
      <SideSheet open={drawerOpen} onClose={() => setDrawerOpen(false)} label="Menu" testID="drawer-sheet">
        <DrawerList onClose={() => setDrawerOpen(false)} onDrafts={_openDrafts} />
      </SideSheet>
    </View>
  );
}

interface TileProps {
  label: string;
  picture: ImageSourcePropType;
  /** The counter of the three counter tiles. */
  count?: number;
  /** The icon drawn over the picture of the tiles without a counter. */
  icon?: IconName;
  /**
   * Takes the full width with a taller picture; otherwise the tile shares its row equally.
   */
  wide?: boolean;
  /** Drawn at 30 % and inert (the tile's handler also checks). */
  dimmed?: boolean;
  onPress: () => void;
  /**
   * Also the base for the ids of the inner parts, which add "-body", "-bar" and "-warning".
   */
  testID: string;
}

function Tile({ label, picture, count, icon, wide, dimmed = false, onPress, testID }: TileProps) {
  // A tile without a counter has an undefined count and is never warned, and a count of 0 looks
  // the same. From 1 on, the suffix, the red bar and the alert icon appear together.
  const warned = count !== undefined && count >= 1;
  const text = label + (count === undefined ? '' : counterSuffix(count));
  return (
    <Pressable
      style={[styles.tile, wide ? styles.wide : styles.half]}
      onPress={dimmed ? undefined : onPress}
      disabled={dimmed}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: dimmed }}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[styles.tileBody, { opacity: dimmed ? 0.3 : 1 }, pressed && styles.pressed]}
          testID={`${testID}-body`}
        >
          <View style={[styles.picture, wide && styles.widePicture]}>
            <Image source={picture} style={styles.image} resizeMode="contain" accessible={false} />
            {icon ? <Icon name={icon} size={32} color={colors.primary} style={styles.corner} /> : null}
            {warned ? (
              <Icon
                name="alert-circle"
                size={28}
                color={colors.red}
                style={styles.corner}
                testID={`${testID}-warning`}
              />
            ) : null}
          </View>
          <View
            style={[styles.bar, { backgroundColor: warned ? colors.red : colors.primary }]}
            testID={`${testID}-bar`}
          >
            <Text style={styles.label}>{text}</Text>
          </View>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The tile body clips its content so that the coloured bar follows the rounded corners. The icon
 * and the warning share one absolute corner, so a tile given both would draw them on top of each
 * other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  logoBlock: {
    alignSelf: 'center',
    backgroundColor: colors.primary,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingHorizontal: 28,
    paddingBottom: 14,
    paddingTop: 4,
  },
  logo: { width: 180, height: 52, tintColor: colors.white },
  grid: { paddingHorizontal: 12, paddingTop: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: { minHeight: 48 },
  wide: { width: '100%' },
  half: { flex: 1 },
  tileBody: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.primaryLight,
  },
  pressed: { backgroundColor: colors.greyLight },
  picture: { height: 120, alignItems: 'center', justifyContent: 'center' },
  widePicture: { height: 140 },
  image: { width: '70%', height: '85%' },
  corner: { position: 'absolute', right: 8, bottom: 6 },
  bar: { minHeight: 44, paddingVertical: 10, paddingHorizontal: 6, justifyContent: 'center' },
  label: { color: colors.white, fontWeight: 'bold', textAlign: 'center', fontSize: 14 },
});
