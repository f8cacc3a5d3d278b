// The service's objections to a sending, in a sheet 60 % of the screen high:
// a red heading, one card per critique in order, and a grey strip with
// "FECHAR" (and "EDITAR" where the bulletin can be opened for editing).
//
//   void showCritiques(critiques);                                   // the confirmation screen
//   if ((await showCritiques(critiques, { edit: true })) === 'edit') openWizard();
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import { ButtonPrimary, ButtonSecondary } from '../atoms/Button';
import { showBottomSheet } from './BottomSheet';

export const CRITIQUES_HEADING = 'Algumas criticas foram encontradas durante o envio do boletim:';

export function CritiquesSheet({ critiques, edit }: { critiques: readonly string[]; edit: boolean }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{CRITIQUES_HEADING}</Text>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="critiques-list">
        {critiques.map((critique, i) => (
          <View key={i} style={styles.card} testID={`critiques-item-${i}`}>
            <Text style={styles.cardText}>{critique}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.strip, edit && styles.stripBoth]}>
        <ButtonSecondary
          label="FECHAR"
          onPressed={() => nav.pop()}
          style={styles.button}
          testID="critiques-close"
        />
        {edit ? (
          <ButtonPrimary
            label="EDITAR"
            onPressed={() => nav.pop('edit')}
            style={styles.button}
            testID="critiques-edit"
          />
        ) : null}
      </View>
    </View>
  );
}

/** Shows the sheet; resolves with 'edit' when "EDITAR" closed it. */
export function showCritiques(critiques: readonly string[], options: { edit?: boolean } = {}) {
  return showBottomSheet<'edit'>(<CritiquesSheet critiques={critiques} edit={options.edit === true} />, {
    label: CRITIQUES_HEADING,
    heightFraction: 0.6,
    testID: 'critiques',
  });
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  heading: {
    backgroundColor: colors.red,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  headingText: { color: colors.white, fontSize: 16, textAlign: 'justify' },
  list: { flex: 1 },
  listContent: { padding: 12, gap: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: 14,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { fontSize: 15, color: colors.black },
  strip: {
    backgroundColor: colors.greyLight,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  stripBoth: { justifyContent: 'space-between' },
  button: { minWidth: 110 },
});
