import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { MosqueTile } from '@/chooser/mosque_tile';
import { SearchField } from '@/chooser/search_field';
import { useMosqueSelection } from '@/chooser/selection';
import { isReloadQuery, type AppState } from '@/directory/mosque_list';
import type { MosqueView } from '@/directory/mosque_record';
import { S } from '@/l10n/l10n';
import { RtlText } from '@/ui/rtl_text';
import { afterNextFrame } from '@/util/idle';
import { chooserTextSize, textSizeStyle } from '@/ui/text_scale';
import {
  cellSideFor,
  columnsFor,
  GRID_PADDING,
  SCREEN_MARGIN,
  TILE_SPACING,
  tileContentSizes,
  tileSideFor,
} from '@/ui/tile_metrics';

const SEARCH_GAP = 20;
/** Each cell carries half the spacing on every side, so neighbours end up `TILE_SPACING` apart. */
const HALF_SPACING = TILE_SPACING / 2;
/**
 * The rows kept in the page, in screen heights: the visible one and one more on each side. Each
 * is drawn anew when a search brings a new list, so a wider window slows every search.
 */
const WINDOW_SCREENS = 3;

/** Tiles are made by position, as the list stands at each redraw. */
const positionKey = (_record: MosqueView, index: number) => String(index);

/** The tiles drawn now, by position, and the search field: what the arrow keys move between. */
function useGridFocus() {
  const tiles = useRef(new Map<number, ViewInstance>());
  const searchInput = useRef<TextInputInstance>(null);
  const register = useCallback((index: number, view: ViewInstance | null) => {
    if (view) tiles.current.set(index, view);
    else tiles.current.delete(index);
  }, []);
  const focusTile = useCallback((index: number) => {
    const view = tiles.current.get(index);
    view?.focus();
    return view !== undefined;
  }, []);
  const focusSearch = useCallback(() => {
    searchInput.current?.focus();
    return searchInput.current !== null;
  }, []);
  return { searchInput, register, focusTile, focusSearch };
}

/**
 * The search field's text and what it asks of the mosque list: a search, whose first new list
 * gets the focus, or a reload.
 */
function useGridSearch(
  appState: AppState,
  list: readonly MosqueView[],
  focusTile: (index: number) => boolean,
) {
  // An empty grid after a search means no match; after a reload, that the directory failed or
  // lists no mosque.
  const [lastWasFilter, setLastWasFilter] = useState(false);
  // A new column count draws the list and its search field anew; the typed text stays.
  const [searchText, setSearchText] = useState('');
  // The list as it was when a search was submitted: the first list after it gets the focus.
  const focusAfterSearch = useRef<readonly MosqueView[] | null>(null);

  // A filter answers at once, a reload later; either way the focus follows the first new list,
  // to its first tile, or stays in the field when the list is empty.
  useEffect(() => {
    const before = focusAfterSearch.current;
    if (before === null || list === before) return;
    focusAfterSearch.current = null;
    // Once the new grid has been drawn: focusing a tile lays the page out at once, and in the
    // same task as the new tiles that would hold up their first frame.
    if (list.length > 0) afterNextFrame(() => focusTile(0));
  }, [list, focusTile]);

  // Steady callbacks let the search field, whose input is costly to draw, sit out the redraw a
  // new list brings.
  const changeSearchText = useCallback((text: string) => {
    setSearchText(text);
    focusAfterSearch.current = null;
  }, []);
  const submitSearch = useCallback(
    (query: string) => {
      setLastWasFilter(!isReloadQuery(query));
      focusAfterSearch.current = appState.mosquesList;
      appState.searchMosquesList(query);
    },
    [appState],
  );
  const reload = useCallback(() => {
    setLastWasFilter(false);
    appState.searchMosquesList(' ');
    appState.searchMosquesList();
  }, [appState]);
  return { lastWasFilter, searchText, changeSearchText, submitSearch, reload };
}

/**
 * The loaded layout: the search input, then the grid of square tiles, scrolling together. Only
 * the rows near the viewport exist, so a directory of thousands costs no more than a dozen.
 */
export function MosqueGrid({ appState }: { appState: AppState }): ReactElement {
  const { width, height } = useWindowDimensions();
  const columns = columnsFor(width);
  const textSize = chooserTextSize(height);
  const sizes = useMemo(() => tileContentSizes(tileSideFor(width), textSize), [width, textSize]);
  const list = appState.mosquesList;
  const select = useMosqueSelection(appState);
  const [initialFocusTaken, setInitialFocusTaken] = useState(false);
  const s = S.of();
  const { searchInput, register, focusTile, focusSearch } = useGridFocus();
  const search = useGridSearch(appState, list, focusTile);
  const onInitialFocus = useCallback(() => setInitialFocusTaken(true), []);
  const focusFirstTile = useCallback(() => focusTile(0), [focusTile]);

  const count = list.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<MosqueView>) => (
      <View style={[styles.cell, { width: `${100 / columns}%` }]}>
        <MosqueTile
          mosque={item}
          index={index}
          columns={columns}
          count={count}
          sizes={sizes}
          initialFocusPending={!initialFocusTaken}
          onSelect={select}
          onInitialFocus={onInitialFocus}
          register={register}
          focusTile={focusTile}
          focusSearch={focusSearch}
        />
      </View>
    ),
    [
      columns,
      count,
      sizes,
      initialFocusTaken,
      select,
      onInitialFocus,
      register,
      focusTile,
      focusSearch,
    ],
  );

  // A cell is as tall as it is wide; enough rows to fill the first screen are drawn at once.
  const rowsOnScreen = Math.ceil(height / Math.max(cellSideFor(width), 1)) + 1;
  const data = useFirstScreenFirst(list, rowsOnScreen * columns);

  return (
    <FlatList
      // A list cannot change its number of columns in place.
      key={`columns-${columns}`}
      style={styles.list}
      data={data}
      extraData={initialFocusTaken}
      numColumns={columns}
      keyExtractor={positionKey}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={
        <View style={styles.header}>
          <SearchField
            inputRef={searchInput}
            text={search.searchText}
            onChangeText={search.changeSearchText}
            listIsEmpty={count === 0}
            onSubmit={search.submitSearch}
            onReload={search.reload}
            focusGrid={focusFirstTile}
            textSize={textSize}
          />
        </View>
      }
      ListEmptyComponent={
        <RtlText
          variant="bodyLarge"
          style={[styles.emptyLine, textSizeStyle(textSize)]}
          testID="empty-grid-line"
        >
          {emptyGridText(s, search.lastWasFilter, appState.lastReloadFailed)}
        </RtlText>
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

/**
 * A new list as the grid shows it: first only the tiles of the first screen, then, once those
 * have been drawn, the whole list, whose further rows the grid adds as it does when scrolled. A
 * new list would otherwise redraw every tile the grid holds (three screens of them) before the
 * first frame that shows it.
 */
function useFirstScreenFirst(
  list: readonly MosqueView[],
  firstScreen: number,
): readonly MosqueView[] {
  const [whole, setWhole] = useState<readonly MosqueView[] | null>(null);
  const shown = useMemo(
    () => (whole === list || list.length <= firstScreen ? list : list.slice(0, firstScreen)),
    [whole, list, firstScreen],
  );
  useEffect(() => {
    if (shown === list) return;
    let gone = false;
    afterNextFrame(() => {
      if (!gone) setWhole(list);
    });
    return () => {
      gone = true;
    };
  }, [shown, list]);
  return shown;
}

function emptyGridText(s: S, afterFilter: boolean, reloadFailed: boolean): string {
  // each search narrows the list shown, so the way back to every mosque is said with it
  if (afterFilter) return `${s.queryEmptyResult}\n${s.queryEmptyHint}`;
  return reloadFailed ? s.directoryUnavailable : s.directoryEmpty;
}

const styles = StyleSheet.create({
  list: { flex: 1, margin: SCREEN_MARGIN },
  header: { paddingBottom: SEARCH_GAP + GRID_PADDING - HALF_SPACING },
  row: { paddingHorizontal: GRID_PADDING - HALF_SPACING },
  cell: { aspectRatio: 1, padding: HALF_SPACING },
  footer: { height: GRID_PADDING - HALF_SPACING },
  emptyLine: { textAlign: 'center', marginTop: 24 },
});
