/*
 * Keeps one component registered and switches it between a blank view, a failure notice and the
 * application's root. The state lives in a module variable outside React, so start-up code can
 * change it through runApp and showStartupFailure without holding a component. Each change
 * notifies the listeners, and AppHost then renders the new state. Pressing retry returns to the
 * blank view, which stays until one of those two functions is called again.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCairoFonts } from '@/app_providers';
import { bootFrame } from '@/platform/boot_frame';
import { useInitialFocus } from '@/platform/initial_focus';
import type { StartupError, StartupStep } from '@/startup_step';
import { appTheme } from '@/theme';
import { RtlText } from '@/ui/rtl_text';
import { textSizeStyle, useWallTextSize } from '@/ui/text_scale';
import { wallColors } from '@/ui/wall_colors';
import { errorText } from '@/util/error_text';
import { ListenerSet } from '@/util/listener_set';

/**
 * The error and the retry function exist only in the failed state, so the notice cannot be
 * rendered without them.
 */
type HostState =
  | { kind: 'starting' }
  | { kind: 'failed'; error: StartupError; retry: () => Promise<void> }
  | { kind: 'running'; root: ReactElement };

/**
 * Change this only through setHostState; a plain assignment would not reach an AppHost already on
 * screen.
 */
let hostState: HostState = { kind: 'starting' };
const listeners = new ListenerSet();

/**
 * Assigns before notifying, because listeners read the state again when called. Pass a new object
 * each time: React compares snapshots by identity and would skip one changed in place.
 */
function setHostState(next: HostState): void {
  hostState = next;
  listeners.notify();
}

/** Hands the application's root to the toolkit; start-up calls this once, at its end. */
export function runApp(root: ReactElement): void {
  // This also works before AppHost has mounted, since its first render reads the current state.
  setHostState({ kind: 'running', root });
}

/** Shows why start-up stopped, with a way to run it again. */
export function showStartupFailure(error: StartupError, retry: () => Promise<void>): void {
  // The notice takes the screen: a page opened before the start must not cover it.
  bootFrame.release();
  setHostState({ kind: 'failed', error, retry });
}

/**
 * Kept at module level so that its identity is stable; React would subscribe anew whenever it got
 * a different function. The result of add is what React calls to unsubscribe.
 */
const subscribeToHost = (listener: () => void) => listeners.add(listener);

/** The component registered with the toolkit: empty until start-up has handed over the root. */
export function AppHost(): ReactElement | null {
  const state = useSyncExternalStore(subscribeToHost, () => hostState);
  if (state.kind === 'running') return state.root;
  if (state.kind === 'failed')
    return <StartupFailureNotice error={state.error} retry={state.retry} />;
  return <View style={styles.blank} />;
}

/**
 * The Record type makes the compiler demand a label for every start-up step.
 */
const stepNames: Record<StartupStep, string> = {
  'push-service': 'خدمة الإشعارات · push service',
  'notification-permission': 'إذن الإشعارات · notification permission',
  'preferences-store': 'الإعدادات المحفوظة · preferences store',
};

/**
 * Stands in place of the application's root, so it can't rely on anything the root provides. All
 * spacing follows the text size: at 40 the title is 56, the padding 40 and the gap 20.
 */
function StartupFailureNotice({
  error,
  retry,
}: {
  error: StartupError;
  retry: () => Promise<void>;
}): ReactElement {
  const { ref, focusProps } = useInitialFocus();
  const cause = errorText(error.cause, { withName: false });
  const size = useWallTextSize();
  // Start-up stopped before the app's providers could load the faces.
  useCairoFonts();
  return (
    <View
      style={[styles.notice, { gap: size / 2, padding: size }]}
      accessibilityRole="alert"
      testID="startup-failure"
    >
      <RtlText style={[styles.title, textSizeStyle(size * 1.4)]}>
        تعذّر بدء التشغيل · Start-up failed
      </RtlText>
      <RtlText style={[styles.detail, textSizeStyle(size)]}>{stepNames[error.step]}</RtlText>
      <RtlText style={[styles.detail, textSizeStyle(size)]} selectable>
        {cause}
      </RtlText>
      <Pressable
        ref={ref}
        {...focusProps}
        accessibilityRole="button"
        onPress={() => {
          // Set before retry runs: the button disappears, so it can't be pressed twice, and an
          // outcome that retry reports at once is not overwritten by the starting state.
          setHostState({ kind: 'starting' });
          // The promise is dropped, so retry has to report its own failure through
          // showStartupFailure.
          void retry();
        }}
        style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
          styles.button,
          { marginTop: size / 2, paddingHorizontal: size, paddingVertical: size / 3 },
          { borderRadius: size },
          (pressed || focused) && styles.buttonActive,
        ]}
      >
        <RtlText style={[styles.buttonText, textSizeStyle(size)]}>إعادة المحاولة · Retry</RtlText>
      </Pressable>
    </View>
  );
}

const { fonts, colors } = appTheme;

/**
 * Holds only what does not depend on the text size; sizes are added inline. The components above
 * read these styles while rendering, after the module has loaded, so declaring them last works.
 */
const styles = StyleSheet.create({
  // Dark from the very first frame: the boot page before it is dark too.
  blank: { flex: 1, backgroundColor: wallColors.background },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: wallColors.background,
  },
  title: { ...fonts.bodyLarge, fontWeight: 'bold', color: wallColors.text, textAlign: 'center' },
  detail: { ...fonts.bodyLarge, color: wallColors.quiet, textAlign: 'center' },
  button: { backgroundColor: colors.primary },
  buttonActive: { backgroundColor: colors.onPrimaryContainer },
  buttonText: { ...fonts.labelLarge, color: colors.onPrimary },
});
