import { useCallback, type ReactElement } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";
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
  /** Every row's height when all have one: the list then places rows without measuring them. */
  rowHeight?: number;
  /** Said when the first load failed, so a failure never looks like an empty list. */
  failedHeading: string;
  gap: number;
  testID: string;
};

/**
 * A page of the History tab: the spinner until the first answer, then the rows; a reload keeps
 * the rows on screen, and a first load that failed says so with "Try again".
 */
export function HistoryPage<T extends { id?: number | null }>(props: Props<T>) {
  const { load, renderItem, rowHeight, gap } = props;
  const renderRow = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: rowHeight ?? 0,
      offset: LIST_PADDING + ((rowHeight ?? 0) + gap) * index,
      index,
    }),
    [rowHeight, gap],
  );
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
        data={props.items}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rowHeight === undefined ? undefined : getItemLayout}
        contentContainerStyle={[styles.list, { gap: props.gap }]}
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
const rowKey = (item: { id?: number | null }, i: number) => `${item.id ?? "row"}-${i}`;

const styles = StyleSheet.create({
  loading: { margin: 50 },
  list: { padding: LIST_PADDING },
});
