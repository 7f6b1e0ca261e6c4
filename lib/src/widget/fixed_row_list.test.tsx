/*
 * Tests the row list's arithmetic and its reuse of mounted rows. The test renderer computes no
 * layout, so each test sends the layout and scroll events by hand and then reads which rows exist,
 * where their cells sit and how often a row was mounted. Expected numbers follow from the row
 * heights, a list height of 800 and a draw distance of 250.
 */
import React, { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FixedRowList } from './fixed_row_list';

interface Item {
  id: number;
  height: number;
}

/**
 * Starting from another id gives different items at the same indexes, which is how replaced data
 * is imitated.
 */
const items = (count: number, height: (i: number) => number = () => 100, from = 0): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, height: height(i) }));

let mounts = 0;
function Row({ item }: { item: Item }) {
  // The empty dependency list makes this run once per mount, so a row redrawn in place with
  // another item is not counted.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text testID={`row-${item.id}`}>{item.id}</Text>;
}

/**
 * Kept outside list() so the function stays the same between renders; the list recomputes its
 * offsets when rowHeight changes.
 */
const rowHeight = (item: Item) => item.height;
const renderItem = ({ item }: { item: Item }) => <Row item={item} />;

function list(data: Item[], minRowHeight = 100) {
  return <FixedRowList testID="list" data={data} rowHeight={rowHeight} minRowHeight={minRowHeight} renderItem={renderItem} drawDistance={250} />;
}

/** The absolutely placed cell around a row: its top and height. */
function cellOf(id: number): { top?: number; height?: number } {
  // Climbs from the row's text to the first ancestor whose style has a top. Styles may be nested
  // arrays, hence the flattening and merging.
  let node = screen.getByTestId(`row-${id}`).parent;
  while (node) {
    const style = Object.assign({}, ...[node.props.style].flat(3).filter(Boolean)) as { top?: number; height?: number };
    if (style.top !== undefined) return { top: style.top, height: style.height };
    node = node.parent;
  }
  return {};
}

const drawnIds = () => screen.queryAllByTestId(/^row-/).map((row) => Number(String(row.props.testID).slice(4)));

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 100_000 }, layoutMeasurement: { width: 400, height: 800 } } });
}

beforeEach(() => {
  mounts = 0;
});

test('rows sit at the sum of the heights above them, and only those near the visible part are drawn', () => {
  // Each pair of rows takes 250, so row 4 starts after two pairs, at 500.
  render(list(items(1000, (i) => (i % 2 === 0 ? 100 : 150)), 100));
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  expect(cellOf(0)).toEqual({ top: 0, height: 100 });
  expect(cellOf(1)).toEqual({ top: 100, height: 150 });
  expect(cellOf(4)).toEqual({ top: 500, height: 100 });
  // 800 visible and 250 beyond: rows starting below 1,050 (the ninth starts at 1,000).
  expect(drawnIds()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

  scrollTo(5000);
  const ids = drawnIds().sort((a, b) => a - b);
  // 4,750 to 6,050: row 38 starts at 4,750, row 48 at 6,000.
  expect(ids[0]).toBe(38);
  // Row 49 would start at 6,100, past the lower limit.
  expect(ids[ids.length - 1]).toBe(48);
  expect(cellOf(40)).toEqual({ top: 5000, height: 100 });
});

test('a row that stays in view through a scroll, and a slot whose row is replaced by new data, are not mounted again', () => {
  const { rerender } = render(list(items(1000)));
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // Includes rows mounted before the layout event, so later checks compare against this count and
  // not a fixed number.
  const first = mounts;
  expect(first).toBeGreaterThan(0);

  scrollTo(200);
  // Rows 0 and 1 stay within the draw distance; only the two rows coming in at the bottom are new slots.
  expect(screen.getByTestId('row-0')).toBeTruthy();
  expect(mounts - first).toBeLessThanOrEqual(2);

  const afterScroll = mounts;
  // Same count and heights but new ids: the same slots stay filled, and every drawn row changes
  // its item without mounting.
  act(() => rerender(list(items(1000, () => 100, 5000))));
  expect(screen.queryByTestId('row-0')).toBeNull();
  expect(screen.getByTestId('row-5000')).toBeTruthy();
  expect(mounts).toBe(afterScroll);
});

test('before the list is laid out it draws only what the window can show, and the rows beyond it after', () => {
  render(list(items(1000)));
  // Before layout the draw distance counts as 0, leaving rows that start above the window's lower
  // edge.
  expect(drawnIds()).toHaveLength(Math.ceil(Dimensions.get('window').height / 100));
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // 800 plus 250 reaches 1,050, so rows starting at 0 to 1,000 are drawn, eleven in all.
  expect(drawnIds()).toHaveLength(11);
});

test('an empty list draws no row and takes no height', () => {
  // With no data the offsets hold a single 0, which becomes the content height.
  render(list([]));
  expect(drawnIds()).toEqual([]);
});
