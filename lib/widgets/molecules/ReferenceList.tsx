// The scrolling rows of a reference picker: one white card per record. Rows
// have one height (scaled with the text size; with `fitSubtitle`, as tall as
// the list's longest subtitle wraps to), so the list knows where
// every row stands without measuring and draws only the rows on screen and
// half a screen either side, each placed at its own offset. Rows are kept in
// a fixed set of slots, slot = index modulo the slot count: scrolling moves a
// row's slot only when the row leaves the window, and a search that changes
// the list redraws the slots with their new records instead of closing rows
// and opening new ones; it redraws the rows on screen first, and the half
// screens around them once that frame has been painted.
//
//   <ReferenceList list={doctors} title={(d) => d.descricao} subtitle={(d) => `CRM: ${d.crm}`}
//     keyOf={(d) => d.codigo} onTap={choose} refreshing={busy} onRefresh={refresh} testID="picker-requestingDoctor" />
import React, { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors } from '../../utils/functions/theme';
import { wrappedLines } from '../../utils/textLines';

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
  /**
   * Every subtitle is shown whole: the rows keep as many lines as the longest
   * subtitle of the list wraps to at the list's width (subtitleLines at least).
   */
  fitSubtitle?: boolean;
  testID: string;
}

const TITLE_LINE = 22;
const SUBTITLE_LINE = 20;
const SUBTITLE_SIZE = 14;
const CARD_PADDING = 12;
/** The card's margins and inner padding, left and right together: what the text's box lacks of the list's width. */
const CARD_INSET = 2 * 8 + 2 * 16;
const GAP = 6;
/** Above the first row and below the last. */
const CONTENT_PADDING = GAP / 2;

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

/**
 * The lines the rows keep for the subtitles of `list` (at least `least`): as
 * many as the longest one wraps to in a card of a list `width` wide, with the
 * text scaled by `fontScale`.
 */
export function fittedLines<T>(
  list: readonly T[],
  subtitle: (item: T) => string,
  width: number,
  fontScale: number,
  least = 1,
): number {
  let lines = least;
  let longest = '';
  // Capitals are a third wider than small letters: every text near the longest is wrapped, not only it.
  for (const item of list) {
    const text = subtitle(item);
    if (text.length > longest.length) longest = text;
  }
  const floor = longest.length * 0.7;
  for (const item of list) {
    const text = subtitle(item);
    if (text.length >= floor)
      lines = Math.max(lines, wrappedLines(text, SUBTITLE_SIZE * fontScale, width - CARD_INSET));
  }
  return lines;
}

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
  /** Where a windowed row stands in the rows' area; the recent rows stand in the flow. */
  top?: number;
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
  top,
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
  const place = top === undefined ? null : placeAt(top);
  return onTap ? (
    <Pressable
      style={({ pressed }) => [styles.card, size, place, pressed && styles.pressed]}
      onPress={() => onTap(item)}
      accessibilityRole="button"
      android_ripple={{ color: colors.primaryLight }}
      testID={testID}
    >
      {body}
    </Pressable>
  ) : (
    <View style={[styles.card, size, place]} accessible testID={testID}>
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

/** A windowed row's place: absolute, at `top` in the rows' area. */
function placeAt(top: number): { position: 'absolute'; top: number; left: number; right: number } {
  return { position: 'absolute', top, left: 0, right: 0 };
}

const Row = React.memo(RowView) as typeof RowView;

/**
 * The rows drawn for a list of `count` rows of `rowHeight` whose area is
 * scrolled `scrolled` dp past its top in a viewport `viewport` dp tall: those
 * on screen and, with `margins`, half a screen either side, never past the
 * list's ends; and the number of slots, enough for every window of that
 * viewport with its margins.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  viewport: number,
  scrolled: number,
  margins = true,
): { first: number; last: number; slots: number } {
  const onScreen = Math.ceil(viewport / rowHeight) + 1;
  const margin = Math.ceil(onScreen / 2);
  const slots = onScreen + 2 * margin;
  const drawnMargin = margins ? margin : 0;
  // A list that shrank under a scrolled area still shows its last rows.
  const topRow = Math.min(Math.max(0, Math.floor(scrolled / rowHeight)), Math.max(0, count - onScreen));
  return {
    first: Math.max(0, topRow - drawnMargin),
    last: Math.min(count, topRow + onScreen + drawnMargin),
    slots,
  };
}

/**
 * Whether the margins around the rows on screen are drawn for `list`. A new
 * list (a keystroke's search) is drawn first with the rows on screen only, so
 * that the frame the member waits for carries no more than what they see; the
 * margins follow once that frame has been painted. The first list draws them
 * at once.
 */
function useMarginsFor<T>(list: readonly T[]): boolean {
  const [widened, setWidened] = useState(list);
  const narrow = widened !== list;
  useEffect(() => {
    if (!narrow) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the paint; the timer after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWidened(list), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [narrow, list]);
  return !narrow;
}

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
    fitSubtitle = false,
    testID,
  } = props;
  const { fontScale, height: windowHeight, width: windowWidth } = useWindowDimensions();
  // The viewport is the window until the list has been laid out.
  const [viewport, setViewport] = useState<{ width: number; height: number } | null>(null);
  const width = viewport?.width ?? windowWidth;
  const lines = useMemo(
    () =>
      fitSubtitle && subtitle
        ? fittedLines([...list, ...(recent ?? [])], subtitle, width, fontScale, subtitleLines)
        : subtitleLines,
    [fitSubtitle, subtitle, list, recent, width, fontScale, subtitleLines],
  );
  const height = rowHeight(subtitle !== undefined, fontScale, titleLines, lines);
  const heading = headingHeight(fontScale);
  const recentCount = list.length > 0 ? (recent?.length ?? 0) : 0;
  // The recent rows and the two headings stand above the rows, all of known height.
  const headerLength = recentCount > 0 ? 2 * heading + recentCount * height : 0;

  const [scrolled, setScrolled] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setViewport((v) => (v?.width === w && v.height === h ? v : { width: w, height: h }));
  }, []);
  // Only a change of the window's first row draws again, not every scrolled dp.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const into = e.nativeEvent.contentOffset.y - CONTENT_PADDING - headerLength;
      setScrolled(Math.max(0, Math.floor(into / height)) * height);
    },
    [height, headerLength],
  );
  const margins = useMarginsFor(list);
  const { first, last, slots } = rowWindow(
    list.length,
    height,
    viewport?.height ?? windowHeight,
    scrolled,
    margins,
  );

  // What every row of this list is drawn with, its record and place aside.
  const look = useMemo(
    () => ({ title, subtitle, onTap, height, titleLines, subtitleLines: lines }),
    [title, subtitle, onTap, height, titleLines, lines],
  );
  const header = useMemo(
    () =>
      recentCount > 0 && recent ? (
        <View testID={`${testID}-recent`}>
          <Heading text="Recentes" height={heading} testID={`${testID}-recent-heading`} />
          {recent.map((item) => (
            <Row key={keyOf(item)} item={item} {...look} testID={`${testID}-recent-${keyOf(item)}`} />
          ))}
          <Heading text="Todos" height={heading} testID={`${testID}-all-heading`} />
        </View>
      ) : null,
    [recentCount, recent, heading, keyOf, look, testID],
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

  const rows: React.ReactElement[] = [];
  for (let index = first; index < last; index += 1) {
    const item = list[index];
    rows.push(
      <Row
        key={index % slots}
        item={item}
        {...look}
        top={index * height}
        testID={`${testID}-row-${keyOf(item)}`}
      />,
    );
  }
  const areaHeight = list.length * height;
  const area = useMemo(() => ({ height: areaHeight, position: 'relative' as const }), [areaHeight]);
  const content = (
    <>
      {header}
      <View style={area}>{rows}</View>
    </>
  );

  // A new list redraws the rows, not the scrolling frame around them: the
  // frame is the same element until one of its own props changes, and the
  // rows reach it through the context.
  const isEmpty = list.length === 0;
  const scroller = useMemo(
    () => (
      <ScrollView
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        contentContainerStyle={isEmpty ? styles.emptyContent : styles.content}
        style={styles.list}
        testID={`${testID}-list`}
      >
        {isEmpty ? (empty ?? null) : <Drawn />}
      </ScrollView>
    ),
    [onLayout, onScroll, refreshControl, isEmpty, empty, testID],
  );
  return <DrawnRows.Provider value={content}>{scroller}</DrawnRows.Provider>;
}

/** What the scrolling frame of a reference list draws inside it. */
const DrawnRows = React.createContext<React.ReactNode>(null);

function Drawn() {
  return useContext(DrawnRows);
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: CONTENT_PADDING },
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
