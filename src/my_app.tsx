import { useState, type ReactElement } from 'react';

import { AppProviders } from '@/app_providers';
import { ChooseMosque } from '@/choose_mosque';
import { LocalStorage, StorageKeys } from '@/data/services/local_storage';
import { Navigator } from '@/navigation';
import { WebViewScreen } from '@/web_view_screen';

/** With no mosque chosen the chooser comes first; any stored link, even "", opens the display. */
export function firstScreen(savedLink: string | null): ReactElement {
  return savedLink === null ? <ChooseMosque /> : <WebViewScreen />;
}

/** The root: shared mosque list, theme, Arabic locale, and the first screen. */
export function MyApp(): ReactElement {
  // Read once, when the root is created; later choices take effect at the next start.
  const [savedLink] = useState(() => LocalStorage.getInstance().getString(StorageKeys.link));
  return (
    <AppProviders>
      <Navigator initial={firstScreen(savedLink)} />
    </AppProviders>
  );
}
