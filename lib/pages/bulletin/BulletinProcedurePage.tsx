/*
 * Shows the bulletin's procedure lines and lets the member add, remove and adjust them. A
 * ProcedureLines object owns the lines and their state; the page subscribes to it, redraws on its
 * changes and sends each action back to it. Prices are refreshed on mount, and adding is held off
 * until that ends. Both the code picker and the suggestion sheet feed their choices through
 * _addLine, which covers the work with a wait layer.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import type { Procedure } from '../../model/Bulletin';
import type { ProcedureCode } from '../../model/ProcedureCode';
import { colors } from '../../utils/functions/theme';
import { modalWait } from '../../utils/modalWait';
import { nav } from '../../utils/nav';
import { useRouteArgs } from '../../utils/useRouteArgs';
import { ProcedureLines } from '../../bloc/procedureLines';
import { ButtonFilled } from '../../widgets/atoms/Button';
import { showBottomSheet } from '../../widgets/molecules/BottomSheet';
import { ProcedureResume } from '../../widgets/molecules/ProcedureResume';
import { WizardStep } from './WizardStep';

/**
 * Prefix of the test ids on this screen, the suggestion sheet included.
 */
const ID = 'procedure-step';

// Lines read from the service may share one empty hash: cards are keyed by the line object itself.
const lineKeys = new WeakMap<Procedure, string>();
/**
 * Lives at module level and only grows, so no two line objects get the same key, even across
 * visits to the screen.
 */
let nextLineKey = 0;
/**
 * The first line asked about gets '0', the next '1', and asking again for the first returns '0'.
 * Identity is what counts: a line replaced by a copy gets a new key and its card is mounted
 * afresh. The WeakMap does not keep removed lines in memory.
 */
function keyOf(line: Procedure): string {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = String(nextLineKey++);
    lineKeys.set(line, key);
  }
  return key;
}

/**
 * Only displays the suggestions; adding them is left to _suggestions, which receives the true
 * passed to nav.pop. The index in each key keeps keys distinct when a code is repeated.
 */
function SuggestionSheet({ suggestions }: { suggestions: readonly ProcedureCode[] }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetHeaderText}>
          Detectei que quase sempre que você inclui esse procedimento, os procedimentos abaixo também são
          incluidos:
        </Text>
      </View>
      <ScrollView style={styles.sheetList}>
        {suggestions.map((item, i) => (
          <View key={`${item.codigo}-${i}`} style={styles.suggestion} testID={`${ID}-suggestion`}>
            <Text style={styles.suggestionTitle}>{item.codigo}</Text>
            <Text style={styles.suggestionText}>{item.descricao}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.sheetBottom}>
        <Text style={styles.sheetBottomText}>Para adicionar clique ao lado</Text>
        <ButtonFilled
          label="Adicionar"
          color={colors.primary}
          labelStyle={styles.suggestionAddLabel}
          onPressed={() => nav.pop(true)}
          testID={`${ID}-suggestion-add`}
        />
      </View>
    </View>
  );
}

/** Fourth step: the procedure lines, each priced by the service. */
export function BulletinProcedurePage() {
  const { bulletin } = useRouteArgs('/bulletinProcedure');
  // One instance per mount. A new one on each render would drop the subscription and the refresh
  // in progress.
  const [lines] = useState(() => new ProcedureLines(bulletin));
  // React compares snapshots by identity, so lines.state must return the same object until
  // something changes; a fresh object on each read would cause endless re-rendering. The third
  // argument is the server snapshot and reads the same state.
  const state = useSyncExternalStore(
    (cb) => lines.subscribe(cb),
    () => lines.state,
    () => lines.state,
  );

  // Starts the price refresh without waiting for it, and closes the object when the page unmounts.
  useEffect(() => {
    void lines.refresh();
    return () => lines.close();
  }, [lines]);

  // Shared by both ways of adding, so each added line gets the same wait layer.
  const _addLine = async (choice: string) => {
    modalWait('Adicionando procedimento...');
    try {
      await lines.add(choice);
    } finally {
      // In finally, so the wait layer goes away even when add throws; the error still reaches the
      // caller. The pop takes the top of the stack, so add must not leave a screen or dialog of
      // its own there.
      nav.pop();
    }
  };

  const _add = async () => {
    // Reads the live state rather than the rendered one, so a press handled before the disabled
    // button is drawn is still turned away.
    if (lines.state.refreshing) return;
    const choice = await nav.push('ProcedureCodePage', { bulletin });
    // Leaving the picker without a choice yields no string, and nothing is added.
    if (typeof choice === 'string' && choice !== '') await _addLine(choice);
  };

  // The sheet gets the suggestions as they stand when it opens and does not follow later changes.
  const _suggestions = async () => {
    const add = await showBottomSheet<boolean>(<SuggestionSheet suggestions={lines.state.suggestions} />, {
      label: 'Sugestão',
      heightFraction: 0.7,
      testID: `${ID}-suggestions`,
    });
    // Only the Adicionar button yields true; closing the sheet any other way adds nothing.
    if (add !== true) return;
    // The choices are taken once, before the first add can alter the state. They are added one
    // after another, so each wait layer is popped before the next opens: two choices show two
    // layers in turn, never stacked.
    for (const choice of lines.suggestionChoices()) await _addLine(choice);
  };

  // The callbacks pass the line object, not its index, so they still hit the right line after
  // others are removed. The index serves only the test id.
  const renderLine = (item: Procedure, index: number) => (
    <ProcedureResume
      key={keyOf(item)}
      line={item}
      onRemove={() => lines.remove(item)}
      onVia={(via) => lines.setVia(item, via)}
      onMinus={() => lines.decrease(item)}
      onPlus={() => lines.increase(item)}
      testID={`${ID}-line-${index}`}
    />
  );

  // ProcedureLines itself is passed as the step's fields, so no separate holder is needed here.
  // While prices refresh, a spinner replaces the list, which keeps the member from editing lines
  // at that time.
  return (
    <WizardStep step="procedure" bulletin={bulletin} fields={lines}>
      <View style={styles.body}>
        <View style={styles.top}>
          <ButtonFilled
            label="ADICIONAR"
            color={colors.greyText}
            labelStyle={styles.addLabel}
            disabled={state.refreshing}
            onPressed={() => void _add()}
            testID={`${ID}-add`}
          />
          <Text
            style={styles.count}
            testID={`${ID}-count`}
          >{`Adicionado ${state.count} procedimento(s)`}</Text>
        </View>
        {state.refreshing ? (
          <View style={styles.center}>
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Atualizando preços"
              testID={`${ID}-refreshing`}
            />
          </View>
        ) : (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID={`${ID}-list`}>
            {state.lines.map(renderLine)}
          </ScrollView>
        )}
        {state.suggestionShown && (
          <FAB
            icon="lightbulb-on-outline"
            label="Sugestão"
            color={colors.black}
            style={styles.fab}
            onPress={() => void _suggestions()}
            testID={`${ID}-suggest`}
          />
        )}
      </View>
    </WizardStep>
  );
}

/**
 * The suggestion button floats 16 above the bottom edge, over the list; the list's bottom padding
 * of 96 lets the last card scroll out from under it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.greyLight },
  top: { paddingHorizontal: 12, paddingTop: 12 },
  addLabel: { fontSize: 15, fontWeight: 'bold' },
  count: { fontSize: 14, color: colors.greyText, marginTop: 8, marginBottom: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: '#FFEB3B' },
  sheet: { flex: 1 },
  sheetHeader: { backgroundColor: '#FFEB3B', padding: 16 },
  sheetHeaderText: { color: colors.black, fontSize: 15, textAlign: 'justify' },
  sheetList: { flex: 1, backgroundColor: colors.white },
  suggestion: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 5,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  suggestionTitle: { fontWeight: 'bold', fontSize: 15, color: colors.black },
  suggestionText: { fontSize: 14, color: colors.greyText, marginTop: 2 },
  sheetBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  sheetBottomText: { fontSize: 14, color: colors.black, flex: 1 },
  suggestionAddLabel: { fontSize: 14 },
});
