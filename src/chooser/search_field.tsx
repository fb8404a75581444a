import { memo, type ReactElement, type RefObject } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { searchIcon } from '@/chooser/search_icons';
import { S } from '@/l10n/l10n';
import { arrowKeys } from '@/platform/arrow_keys';
import { inputAdornments } from '@/platform/input_adornments';

const magnifyIcon = searchIcon('magnify');
const closeIcon = searchIcon('close');
const refreshIcon = searchIcon('refresh');

interface SearchFieldProps {
  /** Kept by the grid, so that it survives the field being drawn anew with the list. */
  text: string;
  onChangeText(text: string): void;
  /** An empty list turns the clear button into a refresh button; what it does stays the same. */
  listIsEmpty: boolean;
  onSubmit(query: string): void;
  /** Pressed the circular button, after its text has been cleared. */
  onReload(): void;
  /** ArrowDown in the field: the grid below takes the focus; false when it has no tile. */
  focusGrid(): boolean;
  inputRef: RefObject<TextInputInstance | null>;
  /** The typed text's and the hint's size, which follows the screen. */
  textSize: number;
}

/** The outlined search input; only the keyboard's search key acts on what was typed. */
export const SearchField = memo(function SearchField({
  text,
  onChangeText,
  listIsEmpty,
  onSubmit,
  onReload,
  focusGrid,
  inputRef,
  textSize,
}: SearchFieldProps): ReactElement {
  const s = S.of();
  const searchIcon = <TextInput.Icon icon={magnifyIcon} />;
  const reloadButton = (
    <TextInput.Icon
      icon={listIsEmpty ? refreshIcon : closeIcon}
      testID="search-reload"
      onPress={() => {
        onChangeText('');
        onReload();
      }}
    />
  );
  const slots = {
    [inputAdornments.leadingSlot]: searchIcon,
    [inputAdornments.trailingSlot]: reloadButton,
  };
  return (
    <TextInput
      ref={inputRef}
      mode="outlined"
      value={text}
      onChangeText={onChangeText}
      placeholder={s.searchFieldHint}
      returnKeyType="search"
      enterKeyHint="search"
      onSubmitEditing={() => onSubmit(text)}
      // The field keeps the focus on submit; the chooser hands it on to the first result.
      submitBehavior="submit"
      blurOnSubmit={false}
      {...arrowKeys.inputArrowKeyProps((key) => key === 'ArrowDown' && focusGrid())}
      outlineStyle={styles.outline}
      // The input takes its alignment from this style, not from a prop.
      style={[styles.input, { textAlign: inputAdornments.textAlign, fontSize: textSize }]}
      contentStyle={styles.rightToLeft}
      left={slots.left}
      right={slots.right}
      testID="search-field"
    />
  );
});

const styles = StyleSheet.create({
  outline: { borderRadius: 10 },
  input: { backgroundColor: '#FFFFFF' },
  rightToLeft: { writingDirection: 'rtl' },
});
