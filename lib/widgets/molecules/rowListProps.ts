import type React from 'react';

/** What a picker hands its row list. */
export interface RowListProps<T> {
  list: readonly T[];
  /** Without it the rows cannot be tapped. */
  onTap?: (item: T) => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Drawn in place of the rows when the list is empty. */
  empty?: React.ReactElement | null;
  /** The member's recent choices, drawn first under "Recentes". */
  recent?: readonly T[];
  testID: string;
}
