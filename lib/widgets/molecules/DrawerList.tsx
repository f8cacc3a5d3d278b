// The home screen's side menu: who is signed in, every area, the support chat
// and the logout. The session is read each time the menu is built; the
// service-only entries are greyed while the application is not online.
//
//   <DrawerList onClose={closeDrawer} onDrafts={openDraftsAndReadCount} />
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Auth, isDemoUser } from '../../model/Auth';
import { appVersion } from '../../platform/appVersion';
import { colors } from '../../utils/functions/theme';
import { isOnlineNow, useOnline } from '../../utils/model/ConnectionNotifier';
import { nav } from '../../utils/nav';
import { signOut } from '../../bloc/signOut';
import { Icon } from '../atoms/Icon';
import type { IconName } from '../atoms/iconGlyphs';
import { confirmSupportContact } from './SupportContact';

/**
 * Both callbacks belong to the owner of the menu: this component holds no open or closed state, so
 * the menu goes away only if `onClose` makes it.
 */
export interface DrawerListProps {
  /** Closes the menu before another screen opens. */
  onClose: () => void;
  /** Opens the drafts screen for the home screen, which reads the count it hands back. */
  onDrafts?: () => void;
}

/**
 * Session and version load separately after the first draw, so the menu is usable before either
 * arrives. "Novo Boletim" needs a loaded session that is not the demo user's, "Suporte" needs any
 * loaded session, and the remaining entries are drawn regardless.
 */
export function DrawerList({ onClose, onDrafts }: DrawerListProps) {
  // Drives the greying only; the tap handlers ask `isOnlineNow` instead, because this value is as
  // old as the last draw.
  const online = useOnline();
  const insets = useSafeAreaInsets();
  // Null stands both for "not read yet" and for "reading failed"; the menu looks the same in
  // either case.
  const [auth, setAuth] = useState<Auth | null>(null);
  const [version, setVersion] = useState('');

  // The empty dependency list makes this run once per mount, so a menu that stays mounted keeps
  // the session it first read.
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving late sets no state on a menu that is gone.
    let alive = true;
    void Auth.get()
      .then((a) => alive && setAuth(a))
      .catch(() => undefined);
    // Kept apart from the session read so that one failing does not hold back the other. On
    // failure the version stays empty and the header shows a bare "v".
    void appVersion
      .versionName()
      .then((v) => alive && setVersion(v))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Only the first entry is used. With no session or an empty list this is undefined, and the
  // texts below fall back to blanks, such as "CRM: " with nothing after it.
  const network = auth?.serviceNetwork?.[0];

  // Builds a tap handler and runs nothing while drawing: `push` is passed as a function so that
  // navigation starts at the tap, after `onClose`.
  const open = (push: () => Promise<unknown>) => () => {
    onClose();
    void push();
  };
  // The entry is greyed already; the tap checks the condition again at its moment.
  const whenOnline = (action: () => void) => () => {
    // When offline the tap does nothing at all; the menu also stays open, since `onClose` is
    // called inside `action`.
    if (isOnlineNow()) action();
  };

  // Does not call `onClose` itself, unlike the handlers made by `open`.
  const _support = () => {
    const message = `[Velmora] Olá, me chamo ${network?.name ?? ''}, CRM ${network?.crm ?? ''}, estou precisando de suporte!`;
    confirmSupportContact(message, 'drawer-support-confirm');
  };

  const _logout = () => void signOut();

  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="drawer">
      {auth ? (
        <View style={[styles.header, { paddingTop: insets.top + 16 }]} testID="drawer-header">
          <View style={styles.avatar}>
            <Icon name="account" size={40} color={colors.white} />
          </View>
          <Text style={styles.name} accessibilityRole="header" testID="drawer-name">
            {auth.user?.name ?? ''}
          </Text>
          <View style={styles.headerLine}>
            <Text style={styles.headerText} testID="drawer-crm">
              {`CRM: ${network?.crm ?? ''}`}
            </Text>
            <Text style={styles.headerText} testID="drawer-version">
              {`v${version}     `}
            </Text>
          </View>
        </View>
      ) : (
        <View style={{ height: insets.top }} />
      )}
      {auth && !isDemoUser(auth) ? (
        <Entry
          title="Novo Boletim"
          subtitle="Digitar novo boletim"
          icon="plus"
          onPress={open(() => nav.push('/bulletinGuide', { b: null }))}
          testID="drawer-newBulletin"
        />
      ) : null}
      <Entry
        title="Consultar Boletim"
        subtitle="Consultar boletins cadastrados"
        icon="magnify"
        enabled={online}
        onPress={whenOnline(open(() => nav.push('/bulletinSearch')))}
        testID="drawer-search"
      />
      <Entry
        title="Pagamentos"
        subtitle="Pagamentos recebidos"
        icon="cash"
        enabled={online}
        onPress={whenOnline(open(() => nav.push('/payments')))}
        testID="drawer-payments"
      />
      <Entry
        title="Rascunhos"
        subtitle="Boletins salvos como rascunhos"
        icon="file-document-edit-outline"
        enabled={online}
        onPress={whenOnline(() => {
          // Written out instead of using `open`, because `onDrafts` does its own navigation and
          // returns no promise. The order is the same: close first, then open.
          onClose();
          // Without `onDrafts` the screen is pushed directly and whatever it hands back is
          // dropped.
          if (onDrafts) onDrafts();
          else void nav.push('/draft');
        })}
        testID="drawer-draft"
      />
      <Entry
        title="Pendências"
        subtitle="Pendências a analisar"
        icon="alert"
        enabled={online}
        onPress={whenOnline(open(() => nav.push('/pendency')))}
        testID="drawer-pendency"
      />
      <Entry
        title="Perfil"
        subtitle="Perfil de usuário"
        icon="account-circle"
        onPress={open(() => nav.push('/profile'))}
        testID="drawer-profile"
      />
      {auth ? (
        <Entry
          title="Suporte"
          subtitle="Contate o suporte"
          icon="whatsapp"
          onPress={_support}
          testID="drawer-support"
        />
      ) : null}
      <Entry title="Sair" icon="exit-to-app" onPress={() => void _logout()} testID="drawer-logout" />
    </ScrollView>
  );
}

interface EntryProps {
  title: string;
  subtitle?: string;
  icon: IconName;
  /**
   * Left out by entries that work offline; `Entry` then takes it as true.
   */
  enabled?: boolean;
  onPress: () => void;
  /**
   * Also the stem of the icon's id: "drawer-search" gives "drawer-search-icon".
   */
  testID: string;
}

/**
 * A disabled entry keeps its place in the menu but loses its handler, and its state is reported to
 * accessibility services as well as shown in grey.
 */
function Entry({ title, subtitle, icon, enabled = true, onPress, testID }: EntryProps) {
  const tint = enabled ? colors.primary : colors.grey;
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      android_ripple={{ color: colors.primaryLight }}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Icon
        name={icon}
        size={26}
        color={tint}
        style={styles.icon}
        testID={`${testID}-icon`}
      />
      <View style={styles.texts}>
        <Text style={[styles.title, !enabled && styles.greyed]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, !enabled && styles.greyed]}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * In style arrays the later entry wins, which is how `greyed` overrides the colours of `title` and
 * `subtitle`. The avatar is a circle because its radius of 32 is half its side of 64.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 16 },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingBottom: 12, marginBottom: 8 },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  headerLine: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  headerText: { color: colors.white, fontSize: 14 },
  entry: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: colors.primaryLight },
  icon: { width: 32, marginRight: 16 },
  texts: { flex: 1 },
  title: { fontSize: 16, color: colors.black, fontWeight: '500' },
  subtitle: { fontSize: 14, color: colors.greyText },
  greyed: { color: colors.grey },
});
