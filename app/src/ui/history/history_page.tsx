import type { ReactElement } from "react";
import { FlatList, StyleSheet, View } from "react-native";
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
  renderItem: (item: T) => ReactElement;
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
  const { load } = props;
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
        keyExtractor={(item, i) => `${item.id ?? "row"}-${i}`}
        renderItem={({ item }) => props.renderItem(item)}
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

const styles = StyleSheet.create({
  loading: { margin: 50 },
  list: { padding: space.lg },
});
