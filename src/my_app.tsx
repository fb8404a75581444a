import { useState, type ReactElement } from 'react';

import { AppProviders } from '@/app_providers';
import { ChooserRoute } from '@/chooser_route';
import { readChoice } from '@/data/services/chosen_mosque';
import { Navigator, type RouteMap, type RouteName } from '@/navigation';
import { WebViewScreen } from '@/web_view_screen';

/** The one place that knows which screen draws each route. */
export const appRoutes: RouteMap = {
  chooser: ChooserRoute,
  display: WebViewScreen,
};

/** With no mosque chosen the chooser comes first; any stored link, even "", opens the display. */
export function firstScreen(savedLink: string | null): RouteName {
  return savedLink === null ? 'chooser' : 'display';
}

/** The root: shared mosque list, theme, Arabic locale, and the first screen. */
export function MyApp(): ReactElement {
  // Read once, when the root is created; later choices take effect at the next start.
  const [savedLink] = useState(() => readChoice().link);
  return (
    <AppProviders>
      <Navigator routes={appRoutes} initial={firstScreen(savedLink)} />
    </AppProviders>
  );
}
