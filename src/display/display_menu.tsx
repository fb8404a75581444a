import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { clearChoice } from '@/directory/chosen_mosque';
import { S } from '@/l10n/l10n';
import { useNavigation } from '@/navigation';
import { dialogBack } from '@/platform/dialog_back';
import { elevation } from '@/platform/elevation';
import { systemUi } from '@/platform/system_ui';
import { arrowKeys } from '@/platform/arrow_keys';
import { appTheme } from '@/theme';
import { RtlText } from '@/ui/rtl_text';
import { wallTextSize } from '@/ui/text_scale';
import { menuTextSize } from '@/ui/tile_metrics';
import { reportUnhandled } from '@/util/unhandled';

import type { DisplayState } from '@/display/state/display_state';
import { MenuEntry } from './menu_entry';

/** Whether the menu is open, and whether the camera entry was there when it was opened. */
export interface MenuState {
  open: boolean;
  withCamera: boolean;
}

export const closedMenu: MenuState = { open: false, withCamera: false };

/** The menu as it is built when opened: the camera entry only with cameras to switch to. */
export function openedMenu(display: DisplayState): MenuState {
  return { open: true, withCamera: display.cams.length > 0 };
}

interface DisplayMenuProps {
  display: DisplayState;
  menu: MenuState;
  close(): void;
}

interface Entry {
  label: string;
  onPress(): void;
}

/**
 * The change-mosque entry's action: clear the store, then replace every screen with the
 * chooser, whether or not the clearing succeeded. A second press while the store is being
 * cleared would clear it again and stack a second chooser on the first; the display is on its
 * way out, so the guard never needs resetting.
 */
function useChangeMosque(display: DisplayState, leave: () => void): () => void {
  const navigation = useNavigation();
  const leaving = useRef(false);
  return useCallback(() => {
    if (!display.mounted || leaving.current) return;
    leaving.current = true;
    const showChooser = () => {
      leave();
      navigation.replaceAll({ name: 'chooser' });
    };
    clearChoice().then(showChooser, (error: unknown) => {
      reportUnhandled(error);
      showChooser();
    });
  }, [display, leave, navigation]);
}

/**
 * The menu's entries as they are on this opening, whether the browser refused to close the app
 * in it, and whether the menu has made way for the chooser.
 */
function useMenuEntries(display: DisplayState, menu: MenuState, close: () => void) {
  const s = S.of();
  // The notice belongs to the opening of the menu in which the browser refused to close.
  const [closeRefusedIn, setCloseRefusedIn] = useState<MenuState | null>(null);

  // The dialog goes at once when the chooser takes over, not with a fade: while fading out it
  // still holds the keyboard's focus and would take it from the chooser's first tile, leaving
  // the remote with nothing focused once it is gone.
  const [left, setLeft] = useState(false);
  const leave = useCallback(() => setLeft(true), []);
  const changeMosque = useChangeMosque(display, leave);

  const changeCamera = () => {
    display.dispatch({ type: 'modeToggled' });
    close();
  };

  const refresh = () => {
    const closeIfMounted = () => {
      if (display.mounted) close();
    };
    try {
      display.reloadPage().then(closeIfMounted, (error: unknown) => {
        reportUnhandled(error);
        closeIfMounted();
      });
    } catch (error) {
      // A refused link ends the action here, and the menu stays open.
      reportUnhandled(error);
    }
  };

  const entries: Entry[] = [
    { label: s.changeMosque, onPress: changeMosque },
    ...(menu.withCamera ? [{ label: s.changeCamera, onPress: changeCamera }] : []),
    { label: s.closeApp, onPress: () => setCloseRefusedIn(systemUi.closeApp() ? null : menu) },
    { label: s.ignore, onPress: close },
    { label: s.refresh, onPress: refresh },
  ];
  return { entries, closeRefused: closeRefusedIn === menu, left };
}

/**
 * The display's menu: a modal column of filled buttons, with no title and no body. It is a
 * window of its own over the display, so the remote control's keys cannot reach the page below
 * while it is open, and on closing the focus goes back to where it was before.
 */
export function DisplayMenu({ display, menu, close }: DisplayMenuProps): ReactElement | null {
  const s = S.of();
  const window = useWindowDimensions();
  const textSize = menuTextSize(window.width, window.height);
  // The lines under the entries are smaller than the entries, but read from as far away.
  const noteFloor = wallTextSize(window.height);
  const { entries, closeRefused, left } = useMenuEntries(display, menu, close);

  if (left) return null;
  return (
    <Modal
      visible={menu.open}
      transparent
      animationType="fade"
      // Drawn edge to edge, the menu's window leaves the hidden system bars hidden.
      statusBarTranslucent
      navigationBarTranslucent
      {...dialogBack.requestCloseProps(close)}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.dialog,
            {
              width: Math.max(DIALOG_WIDTH, textSize * WIDTH_PER_TEXT_SIZE),
              // Room for the focus ring between the entries and around them.
              gap: Math.max(12, Math.round(textSize * 0.6)),
              padding: Math.max(24, textSize),
            },
          ]}
          testID="display-menu"
          {...arrowKeys.columnArrowKeyProps()}
        >
          {entries.map((entry, index) => (
            <MenuEntry
              key={entry.label}
              label={entry.label}
              onPress={entry.onPress}
              initialFocus={index === 0}
              textSize={textSize}
            />
          ))}
          {closeRefused && (
            <RtlText
              accessibilityRole="alert"
              style={[styles.note, styles.notice, noteSize(Math.max(textSize * 0.8, noteFloor))]}
              testID="close-refused"
            >
              {s.closeAppRefused}
            </RtlText>
          )}
          {display.mosqueId !== '' && (
            // For the operator, whose commands name the mosque by this number; not an entry.
            <RtlText
              style={[styles.note, noteSize(Math.max(textSize * 0.6, noteFloor))]}
              testID="menu-mosque-number"
            >
              {s.mosqueNumber(display.mosqueId)}
            </RtlText>
          )}
        </View>
        {/* After the entries, so that nothing ahead of the first entry can take the focus. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.dismissArea]}
          focusable={false}
          // The browser's pressable is a tab stop unless told otherwise; Tab stays on the entries.
          tabIndex={-1}
          accessible={false}
          onPress={close}
          testID="display-menu-backdrop"
        />
      </View>
    </Modal>
  );
}

/** A line under the entries, spaced for its size so that a wrapped notice stays readable. */
function noteSize(fontSize: number) {
  return { fontSize: Math.round(fontSize), lineHeight: Math.round(fontSize * 1.4) };
}

/** The dialog's width at the smallest text, and how it widens with larger text. */
const DIALOG_WIDTH = 420;
const WIDTH_PER_TEXT_SIZE = 19;

const styles = StyleSheet.create({
  note: {
    ...appTheme.fonts.bodySmall,
    textAlign: 'center',
    color: appTheme.colors.onSurfaceVariant,
  },
  notice: { color: appTheme.colors.error },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.backdrop,
  },
  dismissArea: { zIndex: 0 },
  dialog: {
    zIndex: 1,
    maxWidth: '90%',
    borderRadius: 28,
    backgroundColor: appTheme.colors.elevation.level3,
    ...elevation.raisedStyle(3),
  },
});
