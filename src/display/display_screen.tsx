import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { StoredChoice } from '@/directory/chosen_mosque';
import { backAction } from '@/platform/back_action';
import { connectivity } from '@/platform/connectivity';
import { keepAwake } from '@/platform/keep_awake';
import { webView } from '@/platform/web_view';
import { WALL_BACKGROUND } from '@/ui/wall_colors';
import { textForm } from '@/util/text_form';
import { reportUnhandled } from '@/util/unhandled';
import { closedMenu, DisplayMenu, openedMenu, type MenuState } from '@/display/display_menu';
import { CameraSlot } from '@/display/camera_slot';
import { showsCamera } from '@/display/state/display_reducer';
import { DisplayState } from '@/display/state/display_state';
import { allowNavigation } from '@/display/state/navigation_filter';
import { OfflineScreen } from '@/display/offline_screen';
import { RestScreen } from '@/display/rest_screen';

/**
 * The display: the chosen mosque's page, or one of its camera streams, over the whole screen.
 * The back action never leaves it; it opens the menu instead.
 */
export function WebViewScreen({ choice }: { choice: StoredChoice }): ReactElement {
  const [display] = useState(() => new DisplayState(choice));
  const facts = useSyncExternalStore(display.subscribe, display.getSnapshot);
  const [menu, setMenu] = useState<MenuState>(closedMenu);

  // Start runs before the first frame is shown, so the first drawing finds every field set.
  useLayoutEffect(() => {
    display.start();
    return () => {
      display.remove().catch(reportUnhandled);
    };
  }, [display]);

  // A wall display must not dim or sleep; its own tag keeps other components' releases out.
  useEffect(() => {
    keepAwake.activate(KEEP_AWAKE_TAG).catch(reportUnhandled);
    return () => void keepAwake.release(KEEP_AWAKE_TAG).catch(reportUnhandled);
  }, []);

  useEffect(
    () => connectivity.subscribe((online) => display.connectivityChanged(online)),
    [display],
  );

  // Before the first paint, so that a key pressed once the display is on screen is heard.
  useLayoutEffect(
    () =>
      backAction.subscribe(() => {
        // Where the dialog does not take the back action itself, it closes the open menu.
        setMenu((current) => (current.open ? { ...current, open: false } : openedMenu(display)));
        return true;
      }),
    [display],
  );

  const showCamera = facts.started && showsCamera(facts);
  const cameraUrl = textForm(facts.cams[0]);
  // A resting wall has no page view at all: nothing in it can fetch or play.
  const showPage = facts.started && !facts.resting;
  // Our own screen, in place of an error page, while there is no page to show.
  const showOffline =
    showPage && !showCamera && facts.pageTrouble !== null && !facts.pageTrouble.pageKept;
  useEffect(() => {
    if (showPage && !showCamera) display.pageShown();
  }, [display, showPage, showCamera]);

  return (
    <View style={styles.screen} testID="web-view-screen">
      {facts.started && facts.resting && <RestScreen />}
      {showPage && (
        <View
          style={[StyleSheet.absoluteFill, showCamera && styles.hidden]}
          importantForAccessibility={showCamera ? 'no-hide-descendants' : 'auto'}
          testID="page-view"
        >
          <webView.WebViewHost
            controller={display.controller}
            shouldStartLoad={allowNavigation}
            onRenderProcessGone={() => display.rendererGone()}
            onPageLoaded={() => display.pageLoaded()}
            onPageFailed={(failure, pageKept) => display.pageFailed(failure, pageKept)}
            preferCache={!facts.online}
          />
        </View>
      )}
      {showOffline && facts.pageTrouble && (
        <OfflineScreen
          mosqueName={display.mosqueName}
          online={facts.online}
          serverStatus={facts.pageTrouble.serverStatus}
          rendererDied={facts.pageTrouble.rendererDied}
          nextAttemptAt={facts.pageTrouble.nextAttemptAt}
        />
      )}
      {showCamera && (
        <View style={StyleSheet.absoluteFill}>
          {/* A new first address is a new view with a new player; the same one keeps its stream. */}
          <CameraSlot
            key={`${facts.cameraGeneration} ${cameraUrl}`}
            url={cameraUrl}
            onReport={(state, error) =>
              display.dispatch({ type: 'cameraReported', url: cameraUrl, state, error })
            }
          />
        </View>
      )}
      <DisplayMenu
        display={display}
        menu={menu}
        // The entries stay as they were while the dialog fades out.
        close={() => setMenu((current) => ({ ...current, open: false }))}
      />
    </View>
  );
}

const KEEP_AWAKE_TAG = 'mosque-display';

const styles = StyleSheet.create({
  // What shows through the transparent page view before a page has painted: dark, so that a
  // reload on a wall in a dark hall does not flash.
  screen: { flex: 1, backgroundColor: WALL_BACKGROUND },
  // Hidden, not removed: the page keeps running and is shown again without a reload.
  hidden: { opacity: 0, pointerEvents: 'none' },
});
