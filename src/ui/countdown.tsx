import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { RtlText } from '@/ui/rtl_text';
import { formatWait } from '@/util/time_text';

interface CountdownProps {
  /** The clock time counted down to. */
  until: number;
  /** The line for a formatted wait, such as "0:05". */
  text(wait: string): string;
  style?: StyleProp<TextStyle>;
}

/**
 * The time left until `until`, redrawn each second. It exists only while a retry is planned, so
 * a healthy screen keeps no timer; give it `key={until}` to restart it for a new time.
 */
export function Countdown({ until, text, style }: CountdownProps): ReactElement {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <RtlText variant="bodyLarge" style={[styles.line, style]}>
      {text(formatWait(until - now))}
    </RtlText>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
});
