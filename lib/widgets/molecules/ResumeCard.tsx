// The card of every list of bulletin summaries (sent, drafts, pendencies,
// pending submissions): the number in bold, label-value lines with the label
// in bold, and buttons to the right of the lines. A card with no buttons that
// opens something takes the tap as a whole; with buttons, its text part does.
//
//   <ResumeCard number={b.boletim} lines={[['Convênio: ', b.convenio], ['Paciente: ', b.paciente]]}
//     side={<ResumeButton label="EDITAR" tone="primary" onPress={edit} testID={`${id}-edit`} />} testID={id} />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { Icon } from '../atoms/Icon';
import type { IconName } from '../atoms/iconGlyphs';
import { TouchFrame } from '../atoms/TouchFrame';

/** A label (with its trailing space, "Convênio: ") and its value. */
export type ResumeLine = readonly [label: string, value: string];

export interface ResumeCardProps {
  /** The bulletin number, bold, at the top; with `chip` at its right. */
  number?: string;
  chip?: React.ReactNode;
  lines: readonly ResumeLine[];
  /** Drawn under the lines: a note in place of them. */
  children?: React.ReactNode;
  /** The buttons, one above the other, to the right of the number and the first `sideLines` lines. */
  side?: React.ReactNode;
  /** How many lines stand beside `side`; the others run below at full width. All by default. */
  sideLines?: number;
  /** Opens what the card sums up. */
  onPress?: () => void;
  accessibilityHint?: string;
  testID: string;
}

function Line({ line: [label, value] }: { line: ResumeLine }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

export function ResumeCard({
  number,
  chip,
  lines,
  children,
  side,
  sideLines = lines.length,
  onPress,
  accessibilityHint,
  testID,
}: ResumeCardProps) {
  const heading =
    number === undefined ? null : chip ? (
      <View style={styles.heading}>
        <Text style={styles.number} testID={`${testID}-number`}>
          {number}
        </Text>
        {chip}
      </View>
    ) : (
      <Text style={[styles.number, styles.alone]} testID={`${testID}-number`}>
        {number}
      </Text>
    );
  const top = (
    <>
      {heading}
      {lines.slice(0, sideLines).map((line) => (
        <Line key={line[0]} line={line} />
      ))}
      {children}
    </>
  );
  const below = lines.slice(sideLines).map((line) => <Line key={line[0]} line={line} />);

  if (!side) {
    const body = (
      <>
        {top}
        {below}
      </>
    );
    if (!onPress) {
      return (
        <View style={styles.card} testID={testID}>
          {body}
        </View>
      );
    }
    return (
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressedCard]}
        android_ripple={{ color: colors.primaryLight }}
        accessibilityRole="button"
        accessibilityHint={accessibilityHint}
        testID={testID}
      >
        {body}
      </Pressable>
    );
  }

  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.beside}>
        {onPress ? (
          <Pressable
            onPress={onPress}
            style={styles.text}
            accessibilityRole="button"
            accessibilityHint={accessibilityHint}
            testID={`${testID}-info`}
          >
            {top}
          </Pressable>
        ) : (
          <View style={styles.text}>{top}</View>
        )}
        <View style={styles.side}>{side}</View>
      </View>
      {below}
    </View>
  );
}

export interface ResumeButtonProps {
  label: string;
  /** primary: white on the primary colour; grey: white on grey; light: grey on light grey; red: white on red. */
  tone: 'primary' | 'grey' | 'light' | 'red';
  icon?: IconName;
  /** The narrowest the button gets (110 by default). */
  minWidth?: number;
  onPress: () => void;
  /** What a screen reader says, starting with the label; the label by default. */
  accessibilityLabel?: string;
  testID: string;
}

const TONES = {
  primary: { background: colors.primary, text: colors.white },
  grey: { background: colors.greyText, text: colors.white },
  light: { background: colors.greyLight, text: colors.greyText },
  red: { background: colors.red, text: colors.white },
};

const BUTTON_HEIGHT = 35;

/** A button at the side of a card, drawn 35 dp high inside a 48 dp pressable. */
export function ResumeButton({ label, tone, icon, minWidth = 110, onPress, accessibilityLabel, testID }: ResumeButtonProps) {
  const { background, text } = TONES[tone];
  return (
    <TouchFrame
      onPress={onPress}
      height={BUTTON_HEIGHT}
      frameStyle={[styles.button, { minWidth, backgroundColor: background }]}
      pressedStyle={styles.pressedButton}
      label={accessibilityLabel ?? label}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={18} color={text} /> : null}
      <Text style={[styles.buttonText, { color: text }]}>{label}</Text>
    </TouchFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 12,
    marginVertical: 4,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressedCard: { backgroundColor: colors.primaryLight },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  alone: { marginBottom: 4 },
  line: { fontSize: 14, color: colors.black, lineHeight: 20 },
  label: { fontWeight: 'bold' },
  beside: { flexDirection: 'row', gap: 8 },
  text: { flex: 1, justifyContent: 'center' },
  side: { justifyContent: 'center', gap: 8 },
  button: {
    flexDirection: 'row',
    gap: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 5,
  },
  pressedButton: { opacity: 0.8 },
  buttonText: { fontWeight: 'bold', fontSize: 13 },
});
