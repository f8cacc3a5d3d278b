// The ground of the sign-in screens: the login picture covering the screen at
// half opacity, with an optional app bar above a scrolling body.
//
//   <LoginBackground testID="reset-screen" appBar={<AppBarCustom title="Nova senha" testID="reset-new-appbar" />}>
//     ...fields and buttons...
//   </LoginBackground>
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../utils/functions/theme';

const ground = require('../../assets/images/fundo_login.png');

export interface LoginBackgroundProps {
  appBar?: React.ReactNode;
  children: React.ReactNode;
  /** Kept at the bottom of the screen, outside the scrolling body. */
  footer?: React.ReactNode;
  testID: string;
}

export function LoginBackground({ appBar, children, footer, testID }: LoginBackgroundProps) {
  return (
    <View style={styles.screen} role="main" testID={testID}>
      <Image source={ground} resizeMode="cover" style={[StyleSheet.absoluteFill, styles.picture]} />
      {appBar}
      <SafeAreaView style={styles.fill} edges={appBar ? ['bottom', 'left', 'right'] : ['top', 'bottom', 'left', 'right']}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
        {footer}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  picture: { width: '100%', height: '100%', opacity: 0.5 },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 24, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
