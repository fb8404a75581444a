import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { useTheme } from 'react-native-paper';

import { neighbourIndex } from '@/chooser/grid_navigation';
import { MosqueLogo } from '@/chooser/mosque_logo';
import type { MosqueView } from '@/directory/mosque_record';
import { S } from '@/l10n/l10n';
import { arrowKeys } from '@/platform/arrow_keys';
import { elevation } from '@/platform/elevation';
import { useInitialFocus } from '@/platform/initial_focus';
import { focusRingStyle } from '@/ui/focus_ring';
import { RtlText } from '@/ui/rtl_text';
import type { TileContentSizes } from '@/ui/tile_metrics';

/** How far a tile stands out in each state; pressed wins over hovered, hovered over focused. */
const TILE_ELEVATION = { rest: 2, hovered: 4, focused: 7, pressed: 8 } as const;

interface MosqueTileProps {
  mosque: MosqueView;
  index: number;
  columns: number;
  count: number;
  sizes: TileContentSizes;
  /** Whether the grid's first focus is still to be given; a tile keeps what it was told first. */
  initialFocusPending: boolean;
  onSelect(index: number): void;
  onInitialFocus(): void;
  /** Keeps the tile's view so that the arrow keys can hand it the focus. */
  register(index: number, view: ViewInstance | null): void;
  /** Gives the tile at `index` the focus; false when it is not in the page. */
  focusTile(index: number): boolean;
  /** ArrowUp on the top row: the search field above takes the focus. */
  focusSearch(): boolean;
}

function tileElevation(pressed: boolean, hovered: boolean, focused: boolean): number {
  if (pressed) return TILE_ELEVATION.pressed;
  if (hovered) return TILE_ELEVATION.hovered;
  return focused ? TILE_ELEVATION.focused : TILE_ELEVATION.rest;
}

/**
 * One mosque of the grid: a raised white button with the logo, the name, the region and, in
 * small type, the mosque's number, which the operator's commands name.
 */
export const MosqueTile = memo(function MosqueTile({
  mosque,
  index,
  columns,
  count,
  sizes,
  initialFocusPending,
  onSelect,
  onInitialFocus,
  register,
  focusTile,
  focusSearch,
}: MosqueTileProps): ReactElement {
  const theme = useTheme();
  const s = S.of();
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Only the very first tile 0 takes the focus: not one that scrolling or a new column count
  // brings back later.
  const [takesInitialFocus] = useState(index === 0 && initialFocusPending);
  // After the first tiles' frame: in a browser, focusing lays the page out at once.
  const initialFocus = useInitialFocus(takesInitialFocus, true);
  const initialFocusRef = initialFocus.ref;

  useEffect(() => {
    if (takesInitialFocus) onInitialFocus();
  }, [takesInitialFocus, onInitialFocus]);

  const attach = useCallback(
    (view: ViewInstance | null) => {
      initialFocusRef.current = view;
      register(index, view);
    },
    [initialFocusRef, register, index],
  );

  const keyProps = arrowKeys.arrowKeyProps((key, rightToLeft) => {
    const target = neighbourIndex(index, key, columns, count, rightToLeft);
    if (target !== null) return focusTile(target);
    return key === 'ArrowUp' && focusSearch();
  });

  const secondary = {
    fontSize: sizes.secondary,
    lineHeight: sizes.secondaryLineHeight,
    color: theme.colors.onSurfaceVariant,
  };
  const mosqueId = mosque.id === null ? '' : s.mosqueNumber(mosque.id);

  return (
    <Pressable
      ref={attach}
      {...initialFocus.focusProps}
      {...keyProps}
      focusable
      accessibilityRole="button"
      accessibilityState={{ disabled: mosque.id === null }}
      testID={`mosque-tile-${index}`}
      onPress={() => onSelect(index)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [
        styles.tile,
        elevation.raisedStyle(tileElevation(pressed, hovered, focused)),
        focused && focusRingStyle(sizes.ring),
      ]}
    >
      <MosqueLogo mosque={mosque} size={sizes.logo} />
      <View style={styles.gap} />
      <RtlText
        numberOfLines={2}
        style={[
          theme.fonts.titleLarge,
          styles.centred,
          { fontSize: sizes.name, lineHeight: sizes.nameLineHeight, color: theme.colors.onSurface },
        ]}
      >
        {mosque.name}
      </RtlText>
      <View style={styles.gap} />
      <RtlText numberOfLines={1} style={[theme.fonts.bodyMedium, styles.centred, secondary]}>
        {mosque.region}
      </RtlText>
      <RtlText
        numberOfLines={1}
        style={[
          theme.fonts.bodySmall,
          styles.centred,
          secondary,
          { fontSize: sizes.small, lineHeight: sizes.smallLineHeight },
        ]}
        testID="mosque-number"
      >
        {mosqueId}
      </RtlText>
      <View style={styles.gap} />
    </Pressable>
  );
});

const TEXT_INSET = 8;

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: TEXT_INSET,
  },
  gap: { height: 5 },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
});
