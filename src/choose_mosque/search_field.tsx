import { useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { S } from '@/l10n/l10n';
import { inputAdornments } from '@/platform/input_adornments';

interface SearchFieldProps {
  /** An empty list turns the clear button into a refresh button; what it does stays the same. */
  listIsEmpty: boolean;
  onSubmit(query: string): void;
  /** Pressed the circular button, after its text has been cleared. */
  onReload(): void;
}

/** The outlined search input; only the keyboard's search key acts on what was typed. */
export function SearchField({ listIsEmpty, onSubmit, onReload }: SearchFieldProps): ReactElement {
  const s = S.of();
  const [text, setText] = useState('');
  const searchIcon = <TextInput.Icon icon="magnify" />;
  const reloadButton = (
    <TextInput.Icon
      icon={listIsEmpty ? 'refresh' : 'close'}
      testID="search-reload"
      onPress={() => {
        setText('');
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
      mode="outlined"
      value={text}
      onChangeText={setText}
      placeholder={s.searchFieldHint}
      returnKeyType="search"
      enterKeyHint="search"
      onSubmitEditing={() => onSubmit(text)}
      textAlign={inputAdornments.textAlign}
      outlineStyle={styles.outline}
      style={styles.input}
      left={slots.left}
      right={slots.right}
      testID="search-field"
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 10 },
  input: { backgroundColor: '#FFFFFF' },
});
