// The list frame of every list of bulletin summaries: a virtualised list (a
// search may answer thousands) that draws a few screens' worth of cards at a
// time, with the spacing around the cards, an optional pull to refresh and
// the scroll offset told to the screen.
//
//   <ResumeList data={found} keyOf={(b, i) => `${i}-${b.boletim}`}
//     renderCard={(b, id) => <ResumeCard ... testID={id} />} testID="search" />
import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps, StyleSheet } from 'react-native';

export interface ResumeListProps<T> {
  data: readonly T[];
  keyOf: (item: T, index: number) => string;
  /** Draws one card; its test id is `${testID}-${rowName}-${index}`. */
  renderCard: (item: T, testID: string) => React.ReactElement;
  /** The word in the cards' test ids ("card" by default). */
  rowName?: string;
  /** The scroll position the screen shares with the list. */
  listRef?: React.Ref<FlatList<T>>;
  /** Told the list's scroll offset as it scrolls. */
  onScrollOffset?: (y: number) => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** The list's test id is `${testID}-list`. */
  testID: string;
}

/** How many cards are drawn at first, per batch after, and how many screens of them are kept. */
export const RESUME_LIST_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 7 } as const;

export function ResumeList<T>({
  data,
  keyOf,
  renderCard,
  rowName = 'card',
  listRef,
  onScrollOffset,
  refreshControl,
  testID,
}: ResumeListProps<T>) {
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => renderCard(item, `${testID}-${rowName}-${index}`),
    [renderCard, rowName, testID],
  );
  return (
    <FlatList
      ref={listRef}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      {...RESUME_LIST_WINDOW}
      onScroll={onScrollOffset && ((e) => onScrollOffset(e.nativeEvent.contentOffset.y))}
      scrollEventThrottle={onScrollOffset ? 16 : undefined}
      refreshControl={refreshControl}
      style={styles.list}
      contentContainerStyle={styles.content}
      testID={`${testID}-list`}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 8, paddingBottom: 12 },
});
