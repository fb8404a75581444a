import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { clearChoice } from '@/data/services/chosen_mosque';
import { S } from '@/l10n/l10n';
import { useNavigation } from '@/navigation';
import { dialogBack } from '@/platform/dialog_back';
import { elevation } from '@/platform/elevation';
import { systemUi } from '@/platform/system_ui';
import { appTheme } from '@/theme';
import { reportUnhandled } from '@/util/unhandled';

import type { DisplayState } from './display_state';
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
 * The display's menu: a modal column of filled buttons, with no title and no body. It is a
 * window of its own over the display, so the remote control's keys cannot reach the page below
 * while it is open, and on closing the focus goes back to where it was before.
 */
export function DisplayMenu({ display, menu, close }: DisplayMenuProps): ReactElement {
  const s = S.of();
  const navigation = useNavigation();

  const changeMosque = () => {
    if (!display.mounted) return;
    const showChooser = () => {
      close();
      navigation.replaceAll('chooser');
    };
    clearChoice().then(showChooser, (error: unknown) => {
      reportUnhandled(error);
      showChooser();
    });
  };

  const changeCamera = () => {
    display.dispatch({ type: 'modeToggled' });
    close();
  };

  const refresh = () => {
    const closeIfMounted = () => {
      if (display.mounted) close();
    };
    try {
      display.controller.loadUrl(display.mosqueLink).then(closeIfMounted, (error: unknown) => {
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
    { label: s.closeApp, onPress: () => systemUi.closeApp() },
    { label: s.ignore, onPress: close },
    { label: s.refresh, onPress: refresh },
  ];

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
        <View style={styles.dialog} testID="display-menu">
          {entries.map((entry, index) => (
            <MenuEntry
              key={entry.label}
              label={entry.label}
              onPress={entry.onPress}
              initialFocus={index === 0}
            />
          ))}
        </View>
        {/* After the entries, so that nothing ahead of the first entry can take the focus. */}
        <Pressable
          style={styles.dismissArea}
          focusable={false}
          accessible={false}
          onPress={close}
          testID="display-menu-backdrop"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.backdrop,
  },
  dismissArea: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  dialog: {
    zIndex: 1,
    width: 420,
    maxWidth: '90%',
    gap: 12,
    paddingTop: 24,
    paddingBottom: 24,
    paddingHorizontal: 24,
    borderRadius: 28,
    backgroundColor: appTheme.colors.elevation.level3,
    ...elevation.raisedStyle(3),
  },
});
