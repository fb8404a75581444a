import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '@/l10n/l10n';
import { appTheme } from '@/theme';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useWallTextSize } from '@/ui/text_scale';
import { wallColors } from '@/ui/wall_colors';
import { formatClockTime } from '@/util/time_text';

interface OfflineScreenProps {
  /** From the stored record; empty when it has none. */
  mosqueName: string;
  /** Whether the platform reports a network connection: then it is the page server that fails. */
  online: boolean;
  /** The error status the page server answered with; null when it could not be reached. */
  serverStatus: number | null;
  /** The page kept crashing its renderer: then the servers are not to blame. */
  rendererDied: boolean;
  /** When the page is tried again; null while an attempt is under way. */
  nextAttemptAt: number | null;
}

/**
 * Shown in place of the page while it cannot be loaded: the mosque's name, the time, what is
 * wrong (the page crashing, the network, or the page server: unreachable or answering an error)
 * and when the display tries next, all large enough to read across the hall. It goes by itself once the page loads,
 * so a wall screen never shows an engine's error page or a server's raw error text.
 */
export function OfflineScreen({
  mosqueName,
  online,
  serverStatus,
  rendererDied,
  nextAttemptAt,
}: OfflineScreenProps): ReactElement {
  const s = S.of();
  const now = useClock();
  const size = useWallTextSize();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.screen, { gap: size / 2, padding: size }]}
      testID="offline-screen"
    >
      {mosqueName !== '' && (
        <RtlText style={[styles.text, textSizeStyle(size * 1.4)]}>{mosqueName}</RtlText>
      )}
      <RtlText style={[styles.text, styles.clock, textSizeStyle(size * 3)]} testID="offline-clock">
        {formatClockTime(now)}
      </RtlText>
      <RtlText style={[styles.text, textSizeStyle(size * 1.2)]}>
        {troubleText(s, { online, serverStatus, rendererDied })}
      </RtlText>
      {nextAttemptAt !== null && (
        <RtlText style={[styles.text, styles.quiet, textSizeStyle(size)]}>
          {s.nextAttemptAt(formatClockTime(nextAttemptAt, { seconds: true }))}
        </RtlText>
      )}
    </View>
  );
}

/**
 * What is wrong: the page itself when it kept crashing its renderer (it had loaded, so neither
 * the network nor its server was at fault), else from the nearest cause outwards: the network,
 * then the page server.
 */
function troubleText(
  s: S,
  {
    online,
    serverStatus,
    rendererDied,
  }: Pick<OfflineScreenProps, 'online' | 'serverStatus' | 'rendererDied'>,
): string {
  if (rendererDied) return s.pageStoppedWorking;
  if (!online) return s.networkDown;
  if (serverStatus === null) return s.pageServerUnreachable;
  return s.pageServerError(String(serverStatus));
}

/** The time now, redrawn each second; the screen exists only while the page is failing. */
function useClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

const styles = StyleSheet.create({
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: wallColors.background,
  },
  text: { ...appTheme.fonts.bodyLarge, textAlign: 'center', color: wallColors.text },
  clock: { fontVariant: ['tabular-nums'] },
  quiet: { color: wallColors.quiet },
});
