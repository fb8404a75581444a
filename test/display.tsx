import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { asyncStorageFake } from './fakes/async_storage';
import { firebaseFake } from './fakes/firebase';
import { renderScreen } from './render';

import { readChoice } from '@/directory/chosen_mosque';
import { LocalStorage } from '@/platform/preferences';
import type { StorageKey } from '@/protocol/storage_keys';
import type { PushMessage } from '@/platform/types';
import { WebViewScreen } from '@/display/display_screen';

export const PAGE_LINK = 'http://127.0.0.1:8090/masjid/5/';
export const CAM_A = 'http://127.0.0.1:8090/cams/cam1.webm';
export const CAM_B = 'http://127.0.0.1:8090/cams/cam2.webm';

/** The menu's labels in Arabic, the app's only locale. */
export const LABELS = {
  changeMosque: 'تسجيل الخروج وتغيير المسجد',
  changeCamera: 'تبديل رؤية الكاميرا',
  closeApp: 'اغلق التطبيق',
  ignore: 'تجاهل',
  refresh: 'تحديث الصفحة',
};

/** A stored record as the chooser writes it: compact JSON of the directory's record. */
export function storedRecord(fields: Record<string, unknown>): string {
  return JSON.stringify({ app_masjid_id: 5, app_masjid_name: 'مسجد التقوى', ...fields });
}

type Stored = Partial<Record<StorageKey, string>>;

/** What the chooser stores for mosque 5, a page mosque without cameras. */
export const PAGE_MOSQUE: Stored = {
  mosque_id: '5',
  link: PAGE_LINK,
  mosque_data: storedRecord({ is_web: true, cams: [] }),
};

/**
 * Opens the store with `stored` in it and shows the display as the root would, with the push
 * service set up as start-up leaves it. Resolves once the topic request has settled.
 */
export async function showDisplay(stored: Stored) {
  for (const [key, value] of Object.entries(stored)) asyncStorageFake.disk.set(key, value);
  await LocalStorage.init();
  firebaseFake.apps.push({});
  const view = renderScreen(<WebViewScreen choice={readChoice()} />, 'display');
  await settle();
  return view;
}

/** Lets pending completions (subscription, loads, clearing) run. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The labels of the menu's entries, top to bottom; empty when the menu is closed. */
export function menuLabels(): string[] {
  return screen
    .queryAllByTestId('menu-entry')
    .map((button) => within(button).getByText(/./).props.children as string);
}

export async function pressEntry(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/** Delivers a push message as the foreground stream would. */
export async function deliver(message: Partial<PushMessage>): Promise<void> {
  await act(async () => {
    firebaseFake.emitForeground(message);
  });
}
