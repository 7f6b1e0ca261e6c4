import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

export interface FixedRowListProps<T> extends Pick<ScrollViewProps, 'refreshControl' | 'keyboardShouldPersistTaps' | 'alwaysBounceVertical' | 'testID'> {
  data: readonly T[];
  /** Each row's height, known from its data: the list never measures a row. */
  rowHeight(item: T, index: number): number;
  /** No row is lower than this; it bounds how many rows one window can hold. */
  minRowHeight: number;
  renderItem(info: { item: T; index: number }): React.ReactElement | null;
  /** Rows are kept mounted this far beyond each edge of the visible part, once the list is laid out. */
  drawDistance?: number;
  onScroll?(offset: number): void;
}

export interface FixedRowListHandle {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
}

/**
 * A virtualized list whose rows' heights follow from their data. Rows sit at offsets added
 * up from those heights, so neither the first paint nor a change of data reads a layout
 * back (a browser would have to lay the page out there and then, row by row). Rows are
 * drawn into a fixed set of slots: a row that scrolls or filters into view takes the slot
 * another one left, and redraws in place instead of mounting anew.
 */
function FixedRowListInner<T>(
  { data, rowHeight, minRowHeight, renderItem, drawDistance = 250, onScroll, ...scrollProps }: FixedRowListProps<T>,
  ref: React.ForwardedRef<FixedRowListHandle>,
) {
  const scrollRef = useRef<ScrollView>(null);
  const [offset, setOffset] = useState(0);
  // Until the list has a layout, the window's height stands in for its own: never smaller, so the first paint is full.
  const windowHeight = useWindowDimensions().height;
  const [laidOutHeight, setLaidOutHeight] = useState<number | undefined>(undefined);
  const viewport = laidOutHeight ?? windowHeight;

  const tops = useMemo(() => {
    const starts = new Float64Array(data.length + 1);
    for (let i = 0; i < data.length; i++) starts[i + 1] = starts[i] + rowHeight(data[i], i);
    return starts;
  }, [data, rowHeight]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset: wanted, animated = false }) => {
        scrollRef.current?.scrollTo({ x: 0, y: wanted, animated });
        setOffset(wanted);
      },
    }),
    [],
  );

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      setOffset(y);
      onScroll?.(y);
    },
    [onScroll],
  );
  const laidOut = useCallback((event: LayoutChangeEvent) => setLaidOutHeight(event.nativeEvent.layout.height), []);

  // The rows beyond the visible part come once the list is laid out, after its first paint.
  const beyond = laidOutHeight === undefined ? 0 : drawDistance;
  const first = Math.max(0, lastStartAtOrBefore(tops, offset - beyond));
  const bottom = offset + viewport + beyond;
  const slots = Math.ceil((Math.max(viewport, windowHeight) + 2 * drawDistance) / minRowHeight) + 2;
  const rows: React.ReactElement[] = [];
  for (let i = first; i < data.length && tops[i] < bottom && i < first + slots; i++) {
    rows.push(
      <View key={i % slots} style={[styles.row, { top: tops[i], height: tops[i + 1] - tops[i] }]}>
        {renderItem({ item: data[i], index: i })}
      </View>,
    );
  }

  return (
    <ScrollView ref={scrollRef} {...scrollProps} onScroll={scrolled} scrollEventThrottle={16} onLayout={laidOut}>
      <View style={{ height: tops[data.length] }}>{rows}</View>
    </ScrollView>
  );
}

/** The index of the last row that starts at or before `y` (0 when none does). */
function lastStartAtOrBefore(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid] <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

export const FixedRowList = forwardRef(FixedRowListInner) as <T>(props: FixedRowListProps<T> & { ref?: React.Ref<FixedRowListHandle> }) => React.ReactElement;

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0 },
});
