// The display rows of a bulletin (its toList): a "PL" row is a section title,
// a "PV" row the read-only card of its procedure line, any other row its label
// over its value. A row without a value takes no space at all.
//
//   <BulletinDetailList rows={bulletin.toList()} testID="confirm-rows" />
//   <BulletinDetailList rows={rows} refreshing={busy} onRefresh={reload} testID="detail-rows" />
import React, { useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type BulletinRow, Procedure } from '../../model/Bulletin';
import { colors } from '../../utils/functions/theme';
import { ProcedureResumeSearch } from './ProcedureResumeSearch';

export interface BulletinDetailListProps {
  rows: readonly BulletinRow[];
  /** Pull-to-refresh, when given. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Room kept free below the last row (a bar fixed over the bottom). */
  bottomSpace?: number;
  testID: string;
}

type Item =
  | { kind: 'title'; text: string }
  | { kind: 'procedure'; line: Procedure; n: number }
  | { kind: 'field'; label: string; value: string };

/** The rows that are drawn, in order; rows with an empty or missing value are left out. */
export function drawnRows(rows: readonly BulletinRow[]): Item[] {
  const items: Item[] = [];
  let n = 0;
  for (const { label, value } of rows) {
    if (label === 'PL') items.push({ kind: 'title', text: typeof value === 'string' ? value : '' });
    else if (label === 'PV') {
      if (value instanceof Procedure) items.push({ kind: 'procedure', line: value, n: n++ });
    } else if (typeof value === 'string' && value !== '') items.push({ kind: 'field', label, value });
  }
  return items;
}

export function BulletinDetailList({
  rows,
  onRefresh,
  refreshing = false,
  bottomSpace = 0,
  testID,
}: BulletinDetailListProps) {
  const items = useMemo(() => drawnRows(rows), [rows]);
  // A bulletin has a few dozen rows: all of them are drawn at once.
  const drawItem = (item: Item, i: number) => {
    switch (item.kind) {
      case 'title':
        return (
          <Text key={i} style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {item.text}
          </Text>
        );
      case 'procedure':
        return <ProcedureResumeSearch key={i} line={item.line} testID={`${testID}-procedure-${item.n}`} />;
      case 'field':
        return (
          <View key={i} style={styles.field} accessible testID={`${testID}-row-${item.label}`}>
            <Text style={styles.label}>{item.label}</Text>
            <Text style={styles.value}>{item.value}</Text>
          </View>
        );
    }
  };
  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  ) : undefined;
  return (
    <ScrollView
      refreshControl={refreshControl}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: 8 + bottomSpace }}
      testID={testID}
    >
      {items.map(drawItem)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  field: { minHeight: 56, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  label: { fontSize: 16, color: colors.black },
  value: { fontSize: 14, color: colors.greyText, marginTop: 2 },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.black,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
});
