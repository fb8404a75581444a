import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { bootFrame } from '@/platform/boot_frame';
import { useInitialFocus } from '@/platform/initial_focus';
import type { StartupError, StartupStep } from '@/startup_step';
import { RtlText } from '@/ui/rtl_text';
import { errorText } from '@/util/error_text';
import { ListenerSet } from '@/util/listener_set';

type HostState =
  | { kind: 'starting' }
  | { kind: 'failed'; error: StartupError; retry: () => Promise<void> }
  | { kind: 'running'; root: ReactElement };

let hostState: HostState = { kind: 'starting' };
const listeners = new ListenerSet();

function setHostState(next: HostState): void {
  hostState = next;
  listeners.notify();
}

/** Hands the application's root to the toolkit; start-up calls this once, at its end. */
export function runApp(root: ReactElement): void {
  setHostState({ kind: 'running', root });
}

/** Shows why start-up stopped, with a way to run it again. */
export function showStartupFailure(error: StartupError, retry: () => Promise<void>): void {
  // The notice takes the screen: a page opened before the start must not cover it.
  bootFrame.release();
  setHostState({ kind: 'failed', error, retry });
}

const subscribeToHost = (listener: () => void) => listeners.add(listener);

/** The component registered with the toolkit: empty until start-up has handed over the root. */
export function AppHost(): ReactElement | null {
  const state = useSyncExternalStore(subscribeToHost, () => hostState);
  if (state.kind === 'running') return state.root;
  if (state.kind === 'failed')
    return <StartupFailureNotice error={state.error} retry={state.retry} />;
  return <View style={styles.blank} />;
}

const stepNames: Record<StartupStep, string> = {
  'push-service': 'خدمة الإشعارات · push service',
  'notification-permission': 'إذن الإشعارات · notification permission',
  'preferences-store': 'الإعدادات المحفوظة · preferences store',
};

function StartupFailureNotice({
  error,
  retry,
}: {
  error: StartupError;
  retry: () => Promise<void>;
}): ReactElement {
  const { ref, focusProps } = useInitialFocus();
  const cause = errorText(error.cause, { withName: false });
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <RtlText style={styles.title}>تعذّر بدء التشغيل · Start-up failed</RtlText>
      <RtlText style={styles.detail}>{stepNames[error.step]}</RtlText>
      <RtlText style={styles.detail} selectable>
        {cause}
      </RtlText>
      <Pressable
        ref={ref}
        {...focusProps}
        accessibilityRole="button"
        onPress={() => {
          setHostState({ kind: 'starting' });
          void retry();
        }}
        style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
          styles.button,
          (pressed || focused) && styles.buttonActive,
        ]}
      >
        <RtlText style={styles.buttonText}>إعادة المحاولة · Retry</RtlText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 28, fontWeight: 'bold', color: '#1F1A1A' },
  detail: { fontSize: 18, color: '#524343', textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 32,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#904A49',
  },
  buttonActive: { backgroundColor: '#733333' },
  buttonText: { fontSize: 18, color: '#FFFFFF' },
});
