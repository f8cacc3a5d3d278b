// The title bar of the screens: primary colour, white title and icons, 60 high
// below the status bar.
//
//   <AppBarCustom title="Esqueci minha senha" />                      back arrow when there is a screen beneath
//   <AppBarCustom title="Rascunhos" onLeading={() => nav.pop(count)} />
//   <AppBarCustom title="" onMenu={openDrawer} actions={<IconButton ... />} />   the home screen
//   <AppBarCustom title="Boletim" elevation={0} />
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';

export interface AppBarCustomProps {
  title: string;
  /** Replaces the automatic leading control with a back arrow that calls it. */
  onLeading?: () => void;
  /** The home screen's drawer button, shown when there is no onLeading. */
  onMenu?: () => void;
  actions?: React.ReactNode;
  elevation?: number;
  testID?: string;
}

export function AppBarCustom({ title, onLeading, onMenu, actions, elevation = 4, testID = 'appbar' }: AppBarCustomProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const back = onLeading ?? (navigation.canGoBack() ? () => nav.pop() : undefined);

  let leading: React.ReactNode = null;
  if (onLeading || (!onMenu && back)) {
    leading = (
      <IconButton
        icon="arrow-left"
        iconColor={colors.white}
        size={24}
        onPress={back}
        accessibilityLabel="Voltar"
        style={styles.icon}
        testID={`${testID}-back`}
      />
    );
  } else if (onMenu) {
    leading = (
      <IconButton
        icon="menu"
        iconColor={colors.white}
        size={24}
        onPress={onMenu}
        accessibilityLabel="Abrir menu"
        style={styles.icon}
        testID={`${testID}-menu`}
      />
    );
  }

  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, elevation },
        elevation > 0 && { shadowOpacity: 0.25, shadowRadius: elevation, shadowOffset: { width: 0, height: elevation / 2 } },
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        {leading}
        <Text
          style={[styles.title, !leading && styles.titleAlone]}
          // An empty title (the home screen) is no heading for a screen reader.
          accessibilityRole={title ? 'header' : undefined}
          numberOfLines={2}
        >
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, shadowColor: colors.black, zIndex: 1 },
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  icon: { margin: 0, width: 48, height: 48 },
  // Bold at 20 is large text, for which white on the primary colour keeps a 3:1 contrast.
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: 'bold', marginLeft: 12 },
  titleAlone: { marginLeft: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
