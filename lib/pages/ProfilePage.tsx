/*
 * Draws the signed-in person's name and CRM above the password link, the switches and the logout.
 * On mount it starts two independent reads, the account and the automatic sending setting, and
 * draws from an empty `Auth` and a switch that is off until they arrive. The offline switch has no
 * state here: it writes the shared notifier and is redrawn through `useOfflineMode`. The automatic
 * sending switch keeps its own shown value beside the stored one.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Auth, isDemoUser } from '../model/Auth';
import { colors } from '../utils/functions/theme';
import { offlineMode, useOfflineMode } from '../utils/model/ConnectionNotifier';
import { nav } from '../utils/nav';
import { autoSendIsOn, setAutoSend } from '../bloc/queue/autoSend';
import { signOut } from '../bloc/signOut';
import { AppBarCustom } from '../widgets/atoms/AppBarCustom';
import { Icon } from '../widgets/atoms/Icon';
import { SwitchRow } from '../widgets/atoms/SwitchRow';

/** Who is signed in, the password change, the offline mode and the logout. */
export function ProfilePage() {
  // The initializer function builds the empty `Auth` once and not on each render. It lets the page
  // draw before the stored one is read.
  const [auth, setAuth] = useState(() => new Auth());
  const offline = useOfflineMode();
  const [autoSend, setAutoSendShown] = useState(false);

  useEffect(() => {
    // Shared by both reads below and cleared on unmount, so an answer that comes late doesn't set
    // state on a page that is gone.
    let alive = true;
    // A failed read is dropped and leaves the empty `Auth` in place.
    void Auth.get()
      .then((a) => alive && setAuth(a))
      .catch(() => undefined);
    void autoSendIsOn().then((on) => alive && setAutoSendShown(on));
    return () => {
      alive = false;
    };
  }, []);

  // Only the first network is shown. With no list or an empty one this is undefined, the name is
  // blank and the second line reads just "CRM ".
  const network = auth.serviceNetwork?.[0];
  // The demonstration account has no queue to send.
  const member = auth.user !== undefined && !isDemoUser(auth);

  // Shows the new position at once and stores it afterwards. If storing fails the switch goes
  // back: turning it on sets true, and the failure sets `!on`, which is false.
  const _setAutoSend = (on: boolean) => {
    setAutoSendShown(on);
    void setAutoSend(on).catch(() => setAutoSendShown(!on));
  };

  // Started without waiting. The page doesn't navigate here itself; whether the login opens or
  // this page stays is left to `signOut`.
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
        <View style={styles.switches}>
          <SwitchRow
            label="Modo OFFLINE"
            value={offline}
            onChange={(on) => (offlineMode.value = on)}
            testID="profile-offline"
          />
          {member ? (
            <SwitchRow
              label="Enviar automaticamente"
              value={autoSend}
              onChange={_setAutoSend}
              testID="profile-autoSend"
            />
          ) : null}
        </View>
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
 * `content` grows to at least the height of the scroll view and `fill` takes the space left over,
 * which pushes the logout to the bottom on a tall screen. The avatar's radius of 44 is half its 88
 * side, which makes it a circle.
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
  switches: { marginTop: 16, borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.grey },
  fill: { flex: 1 },
});
