// The attachment step's notice: one line of text and "OK", on a white sheet at the bottom.
//
//   void showUploadNotice('Upload de arquivo em andamento.');
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import { MIN_TOUCH } from '../atoms/TouchFrame';
import { showBottomSheet } from './BottomSheet';

export function UploadNotice({ text }: { text: string }) {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="upload-notice-text">
        {text}
      </Text>
      <PaperButton
        onPress={() => nav.pop()}
        textColor={colors.primary}
        contentStyle={styles.touch}
        testID="upload-notice-ok"
      >
        OK
      </PaperButton>
    </View>
  );
}

export function showUploadNotice(text: string): Promise<unknown> {
  return showBottomSheet(<UploadNotice text={text} />, { label: text, dismissible: false, testID: 'upload-notice' });
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 64,
  },
  text: { flex: 1, color: colors.black, fontSize: 16 },
  // The text button's pressable reaches 48 dp inside the 64 dp row.
  touch: { minHeight: MIN_TOUCH },
});
