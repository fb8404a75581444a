import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { bootFrame } from '@/platform/boot_frame';
import { appTheme } from '@/theme';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useWallTextSize } from '@/ui/text_scale';
import { wallColors } from '@/ui/wall_colors';
import { formatClockTime } from '@/util/time_text';

const MINUTE = 60_000;

/**
 * Where the clock stands in a given minute, as fractions of the screen: a new place each minute,
 * spread over the screen and never the same two minutes running, so no pixel is lit for long.
 */
export function restClockPlace(at: number): { left: number; top: number } {
  const minute = Math.floor(at / MINUTE);
  return { left: ((minute * 37) % 71) / 100 + 0.1, top: ((minute * 53) % 67) / 100 + 0.1 };
}

/** The time now, redrawn on each new minute: one timer a minute, no more. */
function useMinute(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setTimeout(() => setNow(Date.now()), MINUTE - (now % MINUTE));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/**
 * The wall at rest, during a rest window of the schedule: black and silent, with no page, no
 * camera and nothing fetched, and only a small dim clock that moves every minute. The screen
 * stays awake, so the box is up when the rest ends.
 */
export function RestScreen(): ReactElement {
  const now = useMinute();
  const size = useWallTextSize();
  const place = restClockPlace(now);
  // a page index.html opened before the app started has no place on a resting wall
  useEffect(() => bootFrame.release(), []);
  return (
    <View style={[StyleSheet.absoluteFill, styles.screen]} testID="rest-screen">
      <RtlText
        style={[
          styles.clock,
          textSizeStyle(size),
          { left: `${place.left * 100}%`, top: `${place.top * 100}%` },
        ]}
        testID="rest-clock"
      >
        {formatClockTime(now)}
      </RtlText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: wallColors.background },
  clock: {
    ...appTheme.fonts.bodyLarge,
    position: 'absolute',
    color: wallColors.dim,
    fontVariant: ['tabular-nums'],
  },
});
