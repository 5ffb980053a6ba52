import { useRef, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { paperTheme } from '../../theme/theme';
import { useBottomKeptInView } from '../../ui/useBottomKeptInView';

export type HomeListProps<Row extends { key: string }> = {
  rows: readonly Row[];
  renderRow: (row: Row) => ReactElement;
  /** Pull-to-refresh; the list is replaced by the loading spinner while the load runs. */
  onRefresh: () => void;
  /** Redraws the rows when anything they show besides themselves changes (busy flags). */
  extraData: unknown;
  footer?: ReactElement | null;
  testID?: string;
};

// A small window keeps the page the same size with ten thousand orders as with a hundred;
// the cards are tall, so five screens' worth still scrolls without blank gaps.
const WINDOW_SIZE = 5;
const BATCH = 8;
// The first paint holds what a phone's screen shows before it is scrolled (on the main tab of
// a 412 × 915 phone: the courier, the shift and day cards, a heading and the top of the first
// order). The rows under the fold come in the next batch, a frame later, rather than
// delaying the first one.
const FIRST_PAINT = 5;

/** The scrolling list every home tab is made of: virtualised, with pull-to-refresh. */
export function HomeList<Row extends { key: string }>({
  rows,
  renderRow,
  onRefresh,
  extraData,
  footer,
  testID,
}: HomeListProps<Row>): ReactElement {
  const list = useRef<FlatList<Row>>(null);
  // A short message takes its room from the list's foot; the rows shown there stay in view.
  const keptInView = useBottomKeptInView((offset) =>
    list.current?.scrollToOffset({ offset, animated: false }),
  );
  return (
    <FlatList
      ref={list}
      {...keptInView}
      testID={testID}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => renderRow(item)}
      extraData={extraData}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      initialNumToRender={FIRST_PAINT}
      maxToRenderPerBatch={BATCH}
      windowSize={WINDOW_SIZE}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[paperTheme.colors.primary]}
          tintColor={paperTheme.colors.primary}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
});
