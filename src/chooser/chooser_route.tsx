import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadChooser, loadedChooser } from '@/chooser/chooser_code';
import { askDirectoryEarly, dropEarlyDirectory } from '@/directory/early_directory';
import { S } from '@/l10n/l10n';
import { themeColors } from '@/theme_colors';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useChooserTextSize } from '@/ui/text_scale';
import { DIRECTORY_RETRY, Retrier } from '@/util/retry_schedule';
import { reportUnhandled } from '@/util/unhandled';

/**
 * The chooser's route: the chooser once its code is there. A failed fetch (the server away for
 * a moment) says so and is tried again on the directory's schedule, with nobody to press a key.
 */
export function ChooserRoute(): ReactElement {
  const [Chooser, setChooser] = useState<ComponentType | null>(loadedChooser);
  const [failed, setFailed] = useState(false);
  const s = S.of();
  const textSize = useChooserTextSize();

  useEffect(() => {
    if (Chooser !== null) return;
    // The directory is asked at once, beside the chooser's code, not once that code has come.
    askDirectoryEarly();
    let gone = false;
    const retrier = new Retrier(DIRECTORY_RETRY, () => attempt());
    const attempt = () =>
      loadChooser().then(
        (loaded) => {
          if (!gone) setChooser(() => loaded);
        },
        (error: unknown) => {
          if (gone) return;
          reportUnhandled(error);
          setFailed(true);
          retrier.failed();
        },
      );
    void attempt();
    return () => {
      gone = true;
      retrier.cancel();
      if (loadedChooser() === null) dropEarlyDirectory();
    };
  }, [Chooser]);

  if (Chooser !== null) return <Chooser />;
  return (
    <View style={styles.waiting} testID="chooser-loading">
      <ActivityIndicator size="large" color={themeColors.primary} />
      {failed && (
        <RtlText style={[styles.line, textSizeStyle(textSize)]}>{s.directoryUnavailable}</RtlText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The chooser's own colours, from the written-out scheme: the UI kit is not loaded yet.
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  line: { color: themeColors.onSurfaceVariant, textAlign: 'center' },
});
