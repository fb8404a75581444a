import { useState, type ReactElement } from 'react';

import { AppProviders } from '@/app_providers';
import { ChooserRoute } from '@/chooser/chooser_route';
import { readChoice, type StoredChoice } from '@/directory/chosen_mosque';
import { Navigator, type RouteMap, type RouteTarget } from '@/navigation';
import { WebViewScreen } from '@/display/display_screen';

/** The one place that knows which screen draws each route. */
export const appRoutes: RouteMap = {
  chooser: ChooserRoute,
  display: WebViewScreen,
};

/** With no mosque chosen the chooser comes first; any stored link, even "", opens the display. */
export function firstScreen(choice: StoredChoice): RouteTarget {
  return choice.link === null ? { name: 'chooser' } : { name: 'display', params: { choice } };
}

/** The root: shared mosque list, theme, Arabic locale, and the first screen. */
export function MyApp(): ReactElement {
  // Read once, when the root is created, and handed to the display; the chooser hands on its own.
  const [first] = useState(() => firstScreen(readChoice()));
  return (
    <AppProviders>
      <Navigator routes={appRoutes} initial={first} />
    </AppProviders>
  );
}
