// A bold, underlined link in the primary colour.
//
//   <TextLink label="Esqueci minha senha" onPressed={() => void nav.push('/resetpassword')} testID="login-forgot" />
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../utils/functions/theme';

export interface TextLinkProps {
  label: string;
  onPressed: () => void;
  testID?: string;
}

export function TextLink({ label, onPressed, testID }: TextLinkProps) {
  return (
    <Pressable onPress={onPressed} accessibilityRole="link" accessibilityLabel={label} style={styles.touch} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignSelf: 'center', paddingHorizontal: 12 },
  // 19 bold is large text, for which the primary colour on white keeps a 3:1 contrast.
  label: { color: colors.primary, fontWeight: 'bold', fontSize: 19, textDecorationLine: 'underline', textAlign: 'center' },
});
