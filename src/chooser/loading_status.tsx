import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { FirstLoadTrouble } from '@/chooser/use_first_load';
import { Countdown } from '@/ui/countdown';
import { S } from '@/l10n/l10n';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useChooserTextSize } from '@/ui/text_scale';

interface LoadingStatusProps {
  /** When the next request goes out; null while one is under way. */
  nextAttemptAt: number | null;
  /** Shown once an answer has failed or come back empty; null before. */
  trouble: FirstLoadTrouble | null;
  onRetry(): void;
}

/**
 * The chooser's loading layout: the progress indicator at the centre and, once an answer has
 * failed or listed no mosque, a line saying which, with the time until the next attempt, and a
 * button that asks at once.
 */
export function LoadingStatus({
  nextAttemptAt,
  trouble,
  onRetry,
}: LoadingStatusProps): ReactElement {
  const s = S.of();
  const size = textSizeStyle(useChooserTextSize());
  return (
    <View style={styles.column}>
      <ActivityIndicator size="large" />
      {trouble !== null && (
        <View style={styles.status} testID="directory-status">
          <RtlText variant="bodyLarge" style={[styles.line, size]}>
            {trouble === 'empty' ? s.directoryEmpty : s.directoryUnavailable}
          </RtlText>
          {nextAttemptAt !== null && (
            <Countdown
              key={nextAttemptAt}
              until={nextAttemptAt}
              text={(wait) => s.nextAttemptIn(wait)}
              style={size}
            />
          )}
          <Button
            mode="contained"
            onPress={onRetry}
            style={styles.button}
            labelStyle={size}
            testID="directory-retry"
          >
            {s.retry}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  status: { alignItems: 'center', marginTop: 24, gap: 8 },
  line: { textAlign: 'center' },
  button: { marginTop: 8 },
});
