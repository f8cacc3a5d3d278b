// Dialogs are overlays: shown with showDialog, closed with nav.pop() (their own
// buttons or the code that opened them). Each says what the back key does to
// it (`onBack`: close it without an answer, or run its only answer; null for
// none); taps outside do nothing.
//
//   void showDialog(<ModalDialog title="Login" message={result.message} buttonLabel="OK" />);
//   const answer = await showDialog<boolean>(<ModalConfirm ... onConfirm={() => nav.pop(true)} />);
import React, { useId } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { showOverlay, useOverlayBack } from '../../utils/nav';

/** Shows a dialog above everything; resolves with the value nav.pop() closes it with. */
export function showDialog<T = unknown>(dialog: React.ReactElement): Promise<T | undefined> {
  return showOverlay<T>(() => dialog);
}

export interface DialogFrameProps {
  /** No title area is drawn when empty. */
  title: string;
  children?: React.ReactNode;
  actions: React.ReactNode;
  /** What the back key (and the browser's back) does while the dialog is on top; null: nothing. */
  onBack: (() => void) | null;
  testID?: string;
}

/** The white card with corner radius 5 on a dimmed backdrop that swallows taps. */
export function DialogFrame({ title, children, actions, onBack, testID = 'dialog' }: DialogFrameProps) {
  useOverlayBack(onBack);
  // Without a title the dialog is named by what it says.
  const bodyId = useId();
  return (
    <View style={styles.root}>
      <Pressable style={styles.backdrop} accessible={false} importantForAccessibility="no" focusable={false} />
      <View
        style={styles.card}
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={title === '' ? undefined : title}
        aria-labelledby={title === '' ? bodyId : undefined}
        testID={testID}
      >
        {title !== '' && (
          <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {title}
          </Text>
        )}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} bounces={false} nativeID={bodyId}>
          {children}
        </ScrollView>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** Content given as a text is shown as a paragraph. */
export function DialogContent({ content }: { content: React.ReactNode }) {
  if (typeof content === 'string' || typeof content === 'number') {
    return content === '' ? null : <Text style={styles.text}>{content}</Text>;
  }
  return <>{content}</>;
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: 5,
    paddingTop: 20,
    paddingBottom: 16,
    paddingHorizontal: 20,
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  body: { flexGrow: 0 },
  bodyContent: { paddingBottom: 8 },
  text: { fontSize: 16, color: colors.black, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 12 },
});
