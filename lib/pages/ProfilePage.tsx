/*
 * Shows the signed-in member's registration with the password change, the offline switch and the
 * sign-out. The stored Auth is loaded once after mounting and replaces an empty one, while the
 * offline mode is read from a shared notifier and written straight back to it. Signing out is left
 * entirely to signOut, so the page holds no state for it.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Auth, isDemoUser } from '../model/Auth';
import { colors } from '../utils/functions/theme';
import { offlineMode, useOfflineMode } from '../utils/model/ConnectionNotifier';
import { nav } from '../utils/nav';
import { signOut } from '../utils/signOut';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Icon } from '../widgets/atoms/Icon';

/** Who is signed in, the password change, the offline mode and the logout. */
export function ProfilePage() {
  // An empty Auth lets the first render go ahead before the stored one is read; the name is then
  // blank and the registration line shows just "CRM".
  const [auth, setAuth] = useState(() => new Auth());
  // Subscribes to the shared mode, so a change made elsewhere also redraws the switch.
  const offline = useOfflineMode();

  useEffect(() => {
    // Belongs to this run of the effect; after the cleanup, a late answer no longer sets state.
    let alive = true;
    // A failed read is swallowed and the empty Auth stays, which keeps the offline switch and the
    // sign-out usable.
    void Auth.get()
      .then((a) => alive && setAuth(a))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  // Name and registration come from the first entry alone. A missing or empty list gives
  // undefined, which the texts below turn into blanks.
  const network = auth.serviceNetwork?.[0];

  // The promise is dropped on purpose: whether the member ends on the login or stays here is
  // settled inside signOut, not by a result handled on this page.
  const _logout = () => void signOut();

  return (
    <View style={styles.screen} role="main" testID="profile">
      <AppBarCustom title="Perfil Cooperado" testID="profile-appbar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header} testID="profile-header">
          <View style={styles.avatar}>
            <Icon name="account" size={56} color={colors.white} />
          </View>
          <Text style={styles.name} accessibilityRole="header" testID="profile-name">
            {network?.name ?? ''}
          </Text>
          <Text style={styles.crm} testID="profile-crm">
            {`CRM ${network?.crm ?? ''}`}
          </Text>
        </View>
        {isDemoUser(auth) ? null : (
          <Pressable
            style={styles.link}
            onPress={() => void nav.push('/profilePassword')}
            accessibilityRole="link"
            accessibilityLabel="Trocar senha"
            testID="profile-password"
          >
            <Text style={styles.linkText}>Trocar senha</Text>
          </Pressable>
        )}
        {/* The whole row is the switch, so its touch target is the row's height and width. */}
        <Pressable
          style={styles.row}
          onPress={() => {
            // Takes effect at once, with no save step. The page sets no state of its own: the
            // notifier's change comes back through useOfflineMode and moves the thumb.
            offlineMode.value = !offline;
          }}
          role="switch"
          aria-checked={offline}
          aria-label="Modo OFFLINE"
          testID="profile-offline"
        >
          <Text style={styles.rowText}>Modo OFFLINE</Text>
          <View style={[styles.track, offline && styles.trackOn]} testID="profile-offline-track">
            <View style={[styles.thumb, offline && styles.thumbOn]} />
          </View>
        </Pressable>
        <View style={styles.fill} />
        <Pressable
          style={styles.link}
          onPress={() => void _logout()}
          accessibilityRole="button"
          accessibilityLabel="Sair do aplicativo"
          testID="profile-logout"
        >
          <Text style={styles.linkText}>Sair do aplicativo</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The thumb overhangs its track equally at both ends: off, it starts at -2; on, it starts at 20
 * and ends at 42, against a track 40 wide. Changing one width means recomputing both margins. The
 * avatar is round because its radius, 44, is half of 88. The fill style takes up the spare height
 * and pushes the sign-out to the bottom; it works because content has flexGrow 1, and on a short
 * screen it shrinks to nothing and the page scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: 24 },
  header: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
  },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  name: { color: colors.white, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  crm: { color: colors.white, fontSize: 16, marginTop: 4 },
  link: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 16,
  },
  linkText: { color: colors.primary, fontWeight: 'bold', fontSize: 16, textDecorationLine: 'underline' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 24,
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
  },
  rowText: { fontSize: 16, color: colors.black },
  // A drawing of a switch: the row is the control.
  track: { width: 40, height: 16, borderRadius: 8, backgroundColor: colors.grey, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primaryLight },
  thumb: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    marginLeft: -2,
  },
  thumbOn: { backgroundColor: colors.primary, borderColor: colors.primary, marginLeft: 20 },
  fill: { flex: 1 },
});
