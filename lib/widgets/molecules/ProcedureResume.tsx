// The card of one procedure line in the procedure step: code and description
// (tap for the details), porte and the three routes, minus / quantity / plus,
// and the delete button with its question. The step changes the line and
// recomputes the totals; amounts are never shown.
//
//   <ProcedureResume line={line} onRemove={() => lines.remove(line)}
//     onVia={(via) => lines.setVia(line, via)} onMinus={() => lines.decrease(line)} onPlus={() => lines.increase(line)} />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Percent, type Procedure } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { nav } from '../../utils/nav';
import { showDialog } from '../atoms/dialogs';
import { IconAction } from '../atoms/IconAction';
import { ModalConfirm } from '../atoms/ModalConfirm';
import { RadioMark } from '../atoms/SelectionMark';
import { touchReach } from '../atoms/TouchFrame';
import { showProcedureDetail } from './ProcedureDetail';

/**
 * The card keeps no state of its own. A press is only reported through these callbacks, and a new
 * route or quantity shows once the parent renders the card again. The card is not memoised, so
 * this also works when the parent changes the same line object in place.
 */
export interface ProcedureResumeProps {
  /**
   * Read at each render for the texts, the checked route and the colour of the minus button.
   */
  line: Procedure;
  /**
   * Called after the member answers "SIM", not when the delete button is tapped.
   */
  onRemove: () => void;
  /** Sets the line's route (a member of `Percent`) and recomputes. */
  onVia: (via: string) => void;
  /** Lowers the quantity by 1 while it is above 1, and recomputes. */
  onMinus: () => void;
  /** Raises the quantity by 1, and recomputes. */
  onPlus: () => void;
  /**
   * Prefix for the test IDs of the card's parts. Cards in a list need different ones to be told
   * apart in tests; the removal dialog has a fixed ID of its own.
   */
  testID?: string;
}

/**
 * Names the line about to be removed. The description is not cut here, whereas the card's title is
 * held to one line, so the member can read in full what will go.
 */
function RemovalContent({ line }: { line: Procedure }) {
  return (
    <View>
      <Text style={styles.dialogRow}>
        <Text style={styles.bold}>Codigo: </Text>
        {line.codigo}
      </Text>
      <Text style={styles.dialogRow}>
        <Text style={styles.bold}>Descrição: </Text>
        {line.descricao}
      </Text>
    </View>
  );
}

export function ProcedureResume(props: ProcedureResumeProps) {
  const { line, onRemove, onVia, onMinus, onPlus, testID = 'procedure-resume' } = props;
  // Any other value of the line's route selects no button.
  const via = (Percent.values as readonly string[]).includes(line.via) ? line.via : null;
  const quantity = line.quantidade;
  const _askRemoval = () =>
    showDialog(
      <ModalConfirm
        title="Confirma remoção do procedimento?"
        content={<RemovalContent line={line} />}
        cancelLabel="CANCELAR"
        confirmLabel="SIM"
        onCancel={() => nav.pop()}
        onConfirm={() => {
          onRemove();
          nav.pop();
        }}
        testID="procedure-remove"
      />,
    );

  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.body}>
        <Pressable
          onPress={() => showProcedureDetail(line)}
          accessibilityRole="button"
          accessibilityHint="Abre os detalhes do procedimento"
          // The 25 dp line reaches 49 dp of touch.
          style={touchReach(12)}
          testID={`${testID}-title`}
        >
          <Text style={styles.title} testID={`${testID}-name`}>
            {`${line.codigo} - ${line.descricao}`}
          </Text>
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.porte} testID={`${testID}-porte`}>{`Porte ${line.porte}`}</Text>
          <View style={styles.radios} role="radiogroup" accessibilityLabel="Via">
            {Percent.values.map((value) => {
              const checked = via === value;
              return (
                <Pressable
                  key={value}
                  style={styles.radio}
                  onPress={() => onVia(value)}
                  role="radio"
                  aria-checked={checked}
                  accessibilityState={{ checked }}
                  accessibilityLabel={Percent.label(value).trim()}
                  testID={`${testID}-via-${value}`}
                >
                  <RadioMark checked={checked} color={colors.primary} uncheckedColor={colors.greyText} />
                  <Text style={styles.radioText}>{Percent.label(value)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View style={styles.row}>
          <IconAction
            icon="minus-circle"
            color={quantity < 2 ? colors.greyLight : colors.greyText}
            onPress={onMinus}
            label="Diminuir quantidade"
            margin={0}
            testID={`${testID}-minus`}
          />
          <Text style={styles.quantity} testID={`${testID}-quantity`}>
            {quantity}
          </Text>
          <IconAction
            icon="plus-circle"
            color={colors.greyText}
            onPress={onPlus}
            label="Aumentar quantidade"
            margin={0}
            testID={`${testID}-plus`}
          />
          {/* The line's amount would stand here; amounts are not shown. */}
          <Text style={styles.amount} />
        </View>
      </View>
      <IconAction
        icon="delete"
        color={colors.grey}
        onPress={() => void _askRemoval()}
        label="Remover procedimento"
        margin={0}
        style={styles.delete}
        testID={`${testID}-delete`}
      />
    </View>
  );
}

/**
 * `radio` has a minimum height of 48 so that the small 12-point labels are still easy to hit.
 * `quantity` has a minimum width so that the plus button need not move when 9 becomes 10. The
 * empty `amount` takes the free width of its row; without it, space-between would spread minus,
 * quantity and plus across the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 5,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingLeft: 12,
    paddingVertical: 6,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.black, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  porte: { fontSize: 12, color: colors.greyText },
  radios: { flexDirection: 'row', alignItems: 'center' },
  radio: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  radioText: { fontSize: 12, color: colors.black, marginRight: 2 },
  quantity: { fontSize: 16, color: colors.black, minWidth: 28, textAlign: 'center' },
  amount: { flex: 1, textAlign: 'right' },
  delete: { alignSelf: 'center' },
  dialogRow: { fontSize: 16, color: colors.black, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
});
