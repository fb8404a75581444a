import type { ReactElement, RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { ChooseMosque } from '@/choose_mosque';
import { LocalStorage } from '@/data/services/local_storage';
import { S } from '@/l10n/l10n';
import { useNavigation } from '@/navigation';
import { useInitialFocus } from '@/platform/initial_focus';
import { systemUi } from '@/platform/system_ui';
import { reportUnhandled } from '@/util/unhandled';

import type { DisplayState } from './display_state';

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

/**
 * The display's menu: a modal column of filled buttons, with no title and no body. The dialog is
 * drawn at the top of the app, outside the screen's scopes, so the texts and the navigation are
 * taken here and handed in.
 */
export function DisplayMenu({ display, menu, close }: DisplayMenuProps): ReactElement {
  const s = S.of();
  const navigation = useNavigation();
  return (
    <Portal>
      <Dialog visible={menu.open} onDismiss={close} style={styles.dialog}>
        <MenuEntries
          display={display}
          withCamera={menu.withCamera}
          close={close}
          s={s}
          navigation={navigation}
        />
      </Dialog>
    </Portal>
  );
}

interface MenuEntriesProps {
  display: DisplayState;
  withCamera: boolean;
  close(): void;
  s: S;
  navigation: ReturnType<typeof useNavigation>;
}

function MenuEntries({
  display,
  withCamera,
  close,
  s,
  navigation,
}: MenuEntriesProps): ReactElement {
  // Paper's button keeps its pressable inside; the ref reaches it, a focus prop would not.
  const { ref: firstEntry } = useInitialFocus();

  const changeMosque = () => {
    if (!display.mounted) return;
    const showChooser = () => {
      close();
      navigation.replaceAll(<ChooseMosque />);
    };
    LocalStorage.getInstance()
      .clear()
      .then(showChooser, (error: unknown) => {
        reportUnhandled(error);
        showChooser();
      });
  };

  const changeCamera = () => {
    if (display.mounted) {
      display.setState(() => {
        display.isWeb = !display.isWeb;
      });
    }
    close();
  };

  const refresh = () => {
    const closeIfMounted = () => {
      if (display.mounted) display.setState(close);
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

  return (
    <Dialog.Content style={styles.entries}>
      <Button mode="contained" touchableRef={firstEntry as RefObject<View>} onPress={changeMosque}>
        {s.changeMosque}
      </Button>
      {withCamera && (
        <Button mode="contained" onPress={changeCamera}>
          {s.changeCamera}
        </Button>
      )}
      <Button mode="contained" onPress={() => systemUi.closeApp()}>
        {s.closeApp}
      </Button>
      <Button mode="contained" onPress={close}>
        {s.ignore}
      </Button>
      <Button mode="contained" onPress={refresh}>
        {s.refresh}
      </Button>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 420, maxWidth: '90%' },
  entries: { gap: 12, paddingTop: 24, alignItems: 'stretch' },
});
