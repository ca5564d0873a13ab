import { useCallback, useMemo, useRef, type ReactElement } from "react";
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { pageGrey } from "../../utils/colors";
import { space } from "../../utils/style";
import type { Load } from "../hooks";
import { LoadFailed } from "../widgets/load_failed";
import { Loader } from "../widgets/loader";
import { Screen } from "../widgets/screen";

type Props<T extends { id?: number | null }> = {
  load: Load<unknown>;
  /** The rows of the loaded answer, in the order received. */
  items: readonly T[];
  /** Best a function made once (not per render), so rows are not drawn again for nothing. */
  renderItem: (item: T) => ReactElement;
  /**
   * Every row's drawn height, one for all or each row's own (the row must draw exactly this
   * height): the list then places rows without measuring them. A function is best made once per
   * width and font scale, as the rows' places are worked out again when it changes.
   */
  rowHeight?: number | ((item: T) => number);
  /** Said when the first load failed, so a failure never looks like an empty list. */
  failedHeading: string;
  /** Shown in place of the rows when the answer has none (an `EmptyState`). */
  empty: ReactElement;
  /** The space between two rows. */
  gap: number;
  testID: string;
};

/**
 * A page of the History tab: the spinner until the first answer, then the rows (at once, when the
 * view model holds an earlier answer); a reload keeps the rows on screen until its answer is
 * drawn where the user had scrolled to, a failed reload keeps them, and a first load that failed
 * says so with "Try again".
 */
export function HistoryPage<T extends { id?: number | null }>(props: Props<T>) {
  const { load, items, renderItem, rowHeight, gap } = props;
  const renderRow = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  // The gap is drawn inside each cell, under its row, so the cells tile the list with no space
  // between them (a container's `gap` would also fall around the list's blank spacers).
  const separator = useMemo(() => <View style={{ height: gap }} />, [gap]);
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : typeof rowHeight === "number"
          ? rowLayout(rowHeight, gap)
          : rowsLayout(items.map(rowHeight), gap),
    [items, rowHeight, gap],
  );
  // Each answer gets a list of its own (see answerKey); it opens where the one before was left.
  const list = useRef<FlatList<T>>(null);
  const scrolled = useRef(0);
  const restored = useRef<unknown>(undefined);
  // Until a new list has been put where the last one was, its own scrolling does not count; nor
  // does a hidden list's (a browser puts a list it hides back at the top).
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (restored.current === load.data && layoutMeasurement.height > 0)
        scrolled.current = contentOffset.y;
    },
    [load.data],
  );
  const onContentSizeChange = useCallback(() => {
    if (restored.current === load.data) return;
    restored.current = load.data;
    if (scrolled.current > 0)
      list.current?.scrollToOffset({ offset: scrolled.current, animated: false });
  }, [load.data]);
  let body;
  if (load.data === undefined && load.loading) {
    body = (
      <View style={styles.loading}>
        <Loader />
      </View>
    );
  } else if (load.data === undefined) {
    body = (
      <LoadFailed
        heading={props.failedHeading}
        error={load.error}
        onRetry={() => void load.reload()}
      />
    );
  } else {
    body = (
      <FlatList
        key={answerKey(load.data)}
        ref={list}
        data={items}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ItemSeparatorComponent={separator}
        ListEmptyComponent={props.empty}
        contentContainerStyle={styles.list}
        windowSize={11}
        testID={props.testID}
      />
    );
  }
  return (
    <Screen preset="fixed" background={pageGrey}>
      {body}
    </Screen>
  );
}

const LIST_PADDING = space.lg;

/**
 * Where row `index` lies when every row is `rowHeight` tall with `gap` under it. Each frame runs
 * up to the next one's start: a frame shorter than its cell leaves holes, and an offset that falls
 * in a hole finds no row, which the list reads as "to the end" and mounts every row.
 */
const rowLayout = (rowHeight: number, gap: number) => {
  const stride = rowHeight + gap;
  return (_: unknown, index: number) => ({
    length: stride,
    offset: LIST_PADDING + stride * index,
    index,
  });
};

/** `rowLayout` for rows of their own heights, in the order given. */
const rowsLayout = (heights: readonly number[], gap: number) => {
  const offsets: number[] = [];
  let next = LIST_PADDING;
  for (const height of heights) {
    offsets.push(next);
    next += height + gap;
  }
  return (_: unknown, index: number) => ({
    length: (heights[index] ?? 0) + gap,
    offset: offsets[index] ?? next,
    index,
  });
};

/**
 * One list per answer. A list kept across answers keeps the earlier one alive: React's spare copy
 * of each cell holds callbacks drawn with the earlier rows, and with memoised rows nothing draws
 * the cells again to let go of them. The rows are drawn anew either way (an answer's rows are new
 * objects), so a new list costs little.
 */
const answerKeys = new WeakMap<object, string>();
let answers = 0;
function answerKey(answer: unknown): string {
  if (typeof answer !== "object" || answer === null) return "none";
  let key = answerKeys.get(answer);
  if (key === undefined) answerKeys.set(answer, (key = String(++answers)));
  return key;
}

const rowKey = (item: { id?: number | null }, i: number) => `${item.id ?? "row"}-${i}`;

const styles = StyleSheet.create({
  loading: { margin: 50 },
  list: { padding: LIST_PADDING },
});
