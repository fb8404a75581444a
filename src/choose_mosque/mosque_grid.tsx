import { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Text } from 'react-native-paper';

import { MosqueTile } from '@/choose_mosque/mosque_tile';
import { SearchField } from '@/choose_mosque/search_field';
import { useMosqueSelection } from '@/choose_mosque/selection';
import { isReloadQuery, type AppState } from '@/data/services/app_state';
import type { MosqueRecord } from '@/data/services/mosque_record';
import { S } from '@/l10n/l10n';

const MARGIN = 10;
const SEARCH_GAP = 20;
const GRID_PADDING = 10;
const SPACING = 10;
/** Each cell carries half the spacing on every side, so neighbours end up `SPACING` apart. */
const HALF_SPACING = SPACING / 2;
/** Rows kept in the page beyond the visible ones, in screen heights on each side. */
const WINDOW_SCREENS = 5;

/** Four columns on screens wider than 600, otherwise two. */
function columnsFor(width: number): number {
  return width > 600 ? 4 : 2;
}

/** Tiles are made by position, as the list stands at each redraw. */
const positionKey = (_record: MosqueRecord, index: number) => String(index);

/**
 * The loaded layout: the search input, then the grid of square tiles, scrolling together. Only
 * the rows near the viewport exist, so a directory of thousands costs no more than a dozen.
 */
export function MosqueGrid({ appState }: { appState: AppState }): ReactElement {
  const { width, height } = useWindowDimensions();
  const columns = columnsFor(width);
  const list = appState.mosquesList;
  const select = useMosqueSelection(appState);
  const [initialFocusTaken, setInitialFocusTaken] = useState(false);
  const tiles = useRef(new Map<number, View>());
  // An empty grid after a search means no match; after a reload, that the directory failed.
  const [lastWasFilter, setLastWasFilter] = useState(false);
  const s = S.of();

  const register = useCallback((index: number, view: View | null) => {
    if (view) tiles.current.set(index, view);
    else tiles.current.delete(index);
  }, []);
  const focusTile = useCallback((index: number) => {
    const view = tiles.current.get(index);
    view?.focus();
    return view !== undefined;
  }, []);
  const onInitialFocus = useCallback(() => setInitialFocusTaken(true), []);

  const count = list.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MosqueRecord>) => (
      <View style={[styles.cell, { width: `${100 / columns}%` }]}>
        <MosqueTile
          record={item}
          index={index}
          columns={columns}
          count={count}
          initialFocusPending={!initialFocusTaken}
          onSelect={select}
          onInitialFocus={onInitialFocus}
          register={register}
          focusTile={focusTile}
        />
      </View>
    ),
    [columns, count, initialFocusTaken, select, onInitialFocus, register, focusTile],
  );

  // A cell is as tall as it is wide; enough rows to fill the first screen are drawn at once.
  const cellSide = (width - 2 * (MARGIN + GRID_PADDING)) / columns;
  const rowsOnScreen = Math.ceil(height / Math.max(cellSide, 1)) + 1;

  return (
    <FlatList
      // A list cannot change its number of columns in place.
      key={`columns-${columns}`}
      style={styles.list}
      data={list}
      extraData={initialFocusTaken}
      numColumns={columns}
      keyExtractor={positionKey}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={
        <View style={styles.header}>
          <SearchField
            listIsEmpty={count === 0}
            onSubmit={(query) => {
              setLastWasFilter(!isReloadQuery(query));
              appState.searchMosquesList(query);
            }}
            onReload={() => {
              setLastWasFilter(false);
              appState.searchMosquesList(' ');
              appState.searchMosquesList();
            }}
          />
        </View>
      }
      ListEmptyComponent={
        <Text variant="bodyLarge" style={styles.emptyLine} testID="empty-grid-line">
          {lastWasFilter ? s.queryEmptyResult : s.directoryUnavailable}
        </Text>
      }
      ListFooterComponent={<View style={styles.footer} />}
      initialNumToRender={rowsOnScreen}
      maxToRenderPerBatch={rowsOnScreen}
      windowSize={WINDOW_SCREENS}
      keyboardShouldPersistTaps="handled"
      testID="mosque-grid"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, margin: MARGIN },
  header: { paddingBottom: SEARCH_GAP + GRID_PADDING - HALF_SPACING },
  row: { paddingHorizontal: GRID_PADDING - HALF_SPACING },
  cell: { aspectRatio: 1, padding: HALF_SPACING },
  footer: { height: GRID_PADDING - HALF_SPACING },
  emptyLine: { textAlign: 'center', marginTop: 24 },
});
