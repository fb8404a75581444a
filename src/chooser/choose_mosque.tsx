import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChooserTheme } from '@/chooser/chooser_theme';
import { LoadingStatus } from '@/chooser/loading_status';
import { MosqueGrid } from '@/chooser/mosque_grid';
import { useFirstLoad } from '@/chooser/use_first_load';
import { useAppState } from '@/directory/mosque_list_scope';
import { systemUi } from '@/platform/system_ui';
import { reportUnhandled } from '@/util/unhandled';

/**
 * The mosque chooser: a spinner until the directory's first non-empty answer (with a word on
 * what is happening once an answer has failed), then the search input over the grid of mosques;
 * choosing one stores it and opens the display.
 */
export function ChooseMosque(): ReactElement {
  return (
    <ChooserTheme>
      <Chooser />
    </ChooserTheme>
  );
}

function Chooser(): ReactElement {
  const appState = useAppState();
  const { isLoaded, trouble, nextAttemptAt, retryNow } = useFirstLoad(appState);

  useEffect(() => {
    systemUi.hideSystemBars().catch(reportUnhandled);
  }, []);

  return (
    <View style={[styles.screen, !isLoaded && styles.loading]} testID="choose-mosque">
      {isLoaded ? (
        <MosqueGrid appState={appState} />
      ) : (
        <LoadingStatus trouble={trouble} nextAttemptAt={nextAttemptAt} onRetry={retryNow} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { alignItems: 'center', justifyContent: 'center' },
});
