import type { Page } from 'playwright-core';

import { StorageKeys } from '../src/protocol/storage_keys';

/** The texts the app shows, in Arabic, its only locale. */
export const TEXTS = {
  searchHint: 'بحث',
  menu: {
    changeMosque: 'تسجيل الخروج وتغيير المسجد',
    changeCamera: 'تبديل رؤية الكاميرا',
    closeApp: 'اغلق التطبيق',
    ignore: 'تجاهل',
    refresh: 'تحديث الصفحة',
  },
} as const;

/** The menu's entries in the order the display lists them, with cameras to switch to. */
export const MENU_ORDER = [
  TEXTS.menu.changeMosque,
  TEXTS.menu.changeCamera,
  TEXTS.menu.closeApp,
  TEXTS.menu.ignore,
  TEXTS.menu.refresh,
];

/** Every part of the app that the browser tests look for, by role, label or test id. */
export const ui = {
  chooser: (page: Page) => page.getByTestId('choose-mosque'),
  display: (page: Page) => page.getByTestId('web-view-screen'),
  progress: (page: Page) => ui.chooser(page).getByRole('progressbar'),
  tiles: (page: Page) => page.locator('[data-testid^="mosque-tile-"]'),
  tileNamed: (page: Page, name: string | RegExp) => page.getByRole('button', { name }),
  search: (page: Page) => page.getByPlaceholder(TEXTS.searchHint),
  searchReload: (page: Page) => page.getByTestId('search-reload'),
  menuEntries: (page: Page) => page.getByTestId('menu-entry'),
  menuEntry: (page: Page, label: string) => page.getByRole('button', { name: label }),
  pageFrame: (page: Page) => page.frameLocator('iframe'),
  mosqueName: (page: Page) => ui.pageFrame(page).locator('#mosque-name'),
};

/** The name on each tile in the page, in list order (the name is a tile's first line). */
export async function tileNames(page: Page): Promise<string[]> {
  const texts = await ui.tiles(page).allInnerTexts();
  return texts.map((text) => text.split('\n')[0] ?? '');
}

/** The test id of the element that has the focus, or null. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** What the app has stored, under the three keys, read from the page's storage. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** What the chooser stores for `record`: its id, its page link and the record as JSON. */
export function storedChoice(
  pageBaseUrl: string,
  record: Record<string, unknown> & { app_masjid_id: unknown },
): Record<string, string> {
  const id = String(record.app_masjid_id);
  return {
    [StorageKeys.mosqueId]: id,
    [StorageKeys.link]: `${pageBaseUrl}${id}/`,
    [StorageKeys.mosqueData]: JSON.stringify(record),
  };
}

export { StorageKeys };
