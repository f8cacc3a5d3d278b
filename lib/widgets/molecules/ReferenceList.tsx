// The scrolling rows of a reference picker: one white card per record, drawn
// by a virtualised list. Rows have a fixed height (scaled with the text size),
// so the list places any row without measuring; a row is drawn again only
// when its record changes, and rows are reused from one list to the next.
//
//   <ReferenceList list={doctors} title={(d) => d.descricao} subtitle={(d) => `CRM: ${d.crm}`}
//     keyOf={(d) => d.codigo} onTap={choose} refreshing={busy} onRefresh={refresh} testID="picker-requestingDoctor" />
import React, { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../../utils/functions/theme';

export interface ReferenceListProps<T> {
  list: readonly T[];
  title: (item: T) => string;
  subtitle?: (item: T) => string;
  /** The record's code (its description when it has none); names the row for tests. */
  keyOf: (item: T) => string;
  /** Without it the rows cannot be tapped. */
  onTap?: (item: T) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Drawn in place of the rows when the list is empty. */
  empty?: React.ReactElement | null;
  /** The member's recent choices, drawn first under "Recentes" (nothing when empty). */
  recent?: readonly T[];
  /** Lines kept for the title and the subtitle; every row keeps them, so rows stay of one height. */
  titleLines?: number;
  subtitleLines?: number;
  testID: string;
}

const TITLE_LINE = 22;
const SUBTITLE_LINE = 20;
const CARD_PADDING = 12;
const GAP = 6;

/** The height of one row, for a text size scaled by `fontScale`. */
export function rowHeight(
  withSubtitle: boolean,
  fontScale: number,
  titleLines = 1,
  subtitleLines = 1,
): number {
  const text = TITLE_LINE * titleLines + (withSubtitle ? SUBTITLE_LINE * subtitleLines : 0);
  return Math.max(48, Math.ceil(text * fontScale)) + 2 * CARD_PADDING + GAP;
}

const HEADING_LINE = 20;
const HEADING_PADDING = 8;

/** The height of a section heading ("Recentes", "Todos"), for a text size scaled by `fontScale`. */
export function headingHeight(fontScale: number): number {
  return Math.ceil(HEADING_LINE * fontScale) + 2 * HEADING_PADDING;
}

function Heading({ text, height, testID }: { text: string; height: number; testID: string }) {
  return (
    <View style={[styles.heading, { height }]} testID={testID}>
      <Text style={styles.headingText} role="heading" numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

interface RowProps<T> {
  item: T;
  title: (item: T) => string;
  subtitle?: (item: T) => string;
  onTap?: (item: T) => void;
  height: number;
  titleLines: number;
  subtitleLines: number;
  testID: string;
}

function RowView<T>({
  item,
  title,
  subtitle,
  onTap,
  height,
  titleLines,
  subtitleLines,
  testID,
}: RowProps<T>) {
  const main = title(item);
  const second = subtitle?.(item);
  const body = (
    <>
      <Text style={styles.title} numberOfLines={titleLines}>
        {main}
      </Text>
      {second !== undefined && (
        <Text style={styles.subtitle} numberOfLines={subtitleLines}>
          {second}
        </Text>
      )}
    </>
  );
  const size = cardSize(height);
  return onTap ? (
    <Pressable
      style={({ pressed }) => [styles.card, size, pressed && styles.pressed]}
      onPress={() => onTap(item)}
      accessibilityRole="button"
      android_ripple={{ color: colors.primaryLight }}
      testID={testID}
    >
      {body}
    </Pressable>
  ) : (
    <View style={[styles.card, size]} accessible testID={testID}>
      {body}
    </View>
  );
}

// One style per row height, made once: a row drawn again passes the same object.
const cardSizes = new Map<number, { height: number }>();
function cardSize(rowHeight: number): { height: number } {
  let size = cardSizes.get(rowHeight);
  if (!size) {
    size = StyleSheet.create({ size: { height: rowHeight - GAP } }).size;
    cardSizes.set(rowHeight, size);
  }
  return size;
}

const Row = React.memo(RowView) as typeof RowView;

// Rows are keyed by their place in the list, so that a search that changes
// the list redraws the rows on screen with their new records instead of
// closing them and opening new ones.
const keyOfPlace = (_: unknown, index: number) => String(index);

export function ReferenceList<T>(props: ReferenceListProps<T>) {
  const {
    list,
    title,
    subtitle,
    keyOf,
    onTap,
    refreshing,
    onRefresh,
    empty,
    recent,
    titleLines = 1,
    subtitleLines = 1,
    testID,
  } = props;
  const { fontScale } = useWindowDimensions();
  const height = rowHeight(subtitle !== undefined, fontScale, titleLines, subtitleLines);
  const heading = headingHeight(fontScale);
  const recentCount = list.length > 0 ? (recent?.length ?? 0) : 0;
  // The recent rows and the two headings stand above the rows, all of known height.
  const headerLength = recentCount > 0 ? 2 * heading + recentCount * height : 0;

  const renderItem: ListRenderItem<T> = useCallback(
    ({ item }) => (
      <Row
        item={item}
        title={title}
        subtitle={subtitle}
        onTap={onTap}
        height={height}
        titleLines={titleLines}
        subtitleLines={subtitleLines}
        testID={`${testID}-row-${keyOf(item)}`}
      />
    ),
    [title, subtitle, onTap, height, titleLines, subtitleLines, testID, keyOf],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: height,
      offset: headerLength + height * index,
      index,
    }),
    [height, headerLength],
  );
  const header = useMemo(
    () =>
      recentCount > 0 && recent ? (
        <View testID={`${testID}-recent`}>
          <Heading text="Recentes" height={heading} testID={`${testID}-recent-heading`} />
          {recent.map((item) => (
            <Row
              key={keyOf(item)}
              item={item}
              title={title}
              subtitle={subtitle}
              onTap={onTap}
              height={height}
              titleLines={titleLines}
              subtitleLines={subtitleLines}
              testID={`${testID}-recent-${keyOf(item)}`}
            />
          ))}
          <Heading text="Todos" height={heading} testID={`${testID}-all-heading`} />
        </View>
      ) : null,
    [recentCount, recent, heading, keyOf, title, subtitle, onTap, height, titleLines, subtitleLines, testID],
  );
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.primary]}
        tintColor={colors.primary}
      />
    ),
    [refreshing, onRefresh],
  );

  return (
    <FlatList
      data={list}
      renderItem={renderItem}
      keyExtractor={keyOfPlace}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      ListHeaderComponent={header ?? undefined}
      ListEmptyComponent={empty ?? undefined}
      contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.content}
      style={styles.list}
      testID={`${testID}-list`}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: GAP / 2 },
  emptyContent: { flexGrow: 1 },
  card: {
    marginHorizontal: 8,
    marginVertical: GAP / 2,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 16,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: colors.primaryLight },
  heading: { justifyContent: 'center', paddingHorizontal: 16, paddingVertical: HEADING_PADDING },
  headingText: { fontSize: 14, lineHeight: HEADING_LINE, fontWeight: 'bold', color: colors.greyText },
  title: { fontSize: 16, lineHeight: TITLE_LINE, color: colors.black },
  subtitle: { fontSize: 14, lineHeight: SUBTITLE_LINE, color: colors.greyText },
});
