// The read-only card of a procedure line: code and description, whole, then
// size class, route percentage and quantity. A tap opens the line's details.
// The card is named by all it shows.
//
//   <ProcedureResumeSearch line={procedure} testID="detail-procedure-0" />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { percentageText, type Procedure } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { showProcedureDetail } from './ProcedureDetail';

/**
 * There are no callbacks: the card opens the details itself, so a list only passes the line.
 */
export interface ProcedureResumeSearchProps {
  line: Procedure;
  /**
   * Has no default, so a card without it carries no test ID.
   */
  testID?: string;
}

export function ProcedureResumeSearch({ line, testID }: ProcedureResumeSearchProps) {
  const title = `${line.codigo} - ${line.descricao}`;
  return (
    <Pressable
      onPress={() => showProcedureDetail(line)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      android_ripple={{ color: colors.primaryLight }}
      accessibilityRole="button"
      accessibilityHint="Abre os detalhes do procedimento"
      testID={testID}
    >
      <Text style={styles.title} testID={testID && `${testID}-title`}>
        {title}
      </Text>
      <View style={styles.details}>
        <Text style={styles.small}>{`Porte ${line.porte}`}</Text>
        <Text style={styles.small}>{`Via ${percentageText(line.via)}`}</Text>
        <Text style={styles.small}>{`Quantidade ${line.quantidade}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `details` wraps, so with large text the third value moves to a second line and is not squeezed.
 * `pressed` comes after `card` in the style array, which lets its background replace the white.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 48,
    backgroundColor: colors.white,
    borderRadius: 4,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: colors.primaryLight },
  title: { fontSize: 15, color: colors.black, fontWeight: '500' },
  details: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 4 },
  small: { fontSize: 12, color: colors.greyText },
});
