/*
 * Draws a fixed notice with the application's icon and name above a panel with one retry button.
 * It holds no state and does not test the connection itself: pressing the button sends the
 * application to "/", and that route decides what comes next.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button as PaperButton, Text } from 'react-native-paper';

import { colors } from '../utils/functions/theme';
import { nav } from '../utils/nav';

/**
 * Decoration only: the image is hidden from screen readers, and the name below it is announced as
 * the header.
 */
const icon = require('../assets/images/icone_app.png');

/** Shown at start without a connection; retrying runs the whole start decision again. */
export function OfflineSystem() {
  // Retrying clears the stack instead of pushing onto it, so repeated attempts do not pile up
  // offline screens behind each other.
  return (
    <View style={styles.screen} role="main" testID="offline">
      <View style={styles.center}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors accessible={false} />
        <Text style={styles.name} accessibilityRole="header">
          Velmora
        </Text>
      </View>
      <View style={styles.panel}>
        <Text style={styles.title}>SEM CONEXÃO</Text>
        <Text style={styles.message}>Não conseguimos detectar conexão com internet para efetuar login.</Text>
        <PaperButton
          mode="contained"
          buttonColor={colors.primary}
          textColor={colors.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => nav.pushNamedAndRemoveAll('/')}
          testID="offline-retry"
        >
          Tentar Novamente
        </PaperButton>
      </View>
    </View>
  );
}

/**
 * The center block takes the free height and so pushes the panel to the bottom edge, where only
 * its top corners are rounded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEEEEE' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120, borderRadius: 24 },
  name: { marginTop: 16, fontSize: 24, fontWeight: 'bold', color: colors.black },
  panel: { backgroundColor: colors.white, padding: 24, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: { fontWeight: 'bold', fontSize: 18, color: colors.primary, textAlign: 'center', marginBottom: 8 },
  message: { color: colors.primary, textAlign: 'center', marginBottom: 24, fontSize: 15 },
  button: { borderRadius: 5 },
  buttonContent: { minHeight: 48 },
});
