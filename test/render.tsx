import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '@/app_providers';
import { Navigator, type RouteMap, type RouteName, type RouteTarget } from '@/navigation';

/** Stand-ins for the screens a test does not draw: they only show that they replaced it. */
const standInRoutes: RouteMap = {
  chooser: () => <Text testID="choose-mosque">chooser</Text>,
  display: () => <Text testID="web-view-screen">display</Text>,
};

/**
 * Renders `screen` inside the app's own providers and navigation stack, as the root does, as
 * the screen of `route`; the other route is a stand-in.
 */
export function renderScreen(screen: ReactElement, route: RouteName = 'chooser') {
  const routes: RouteMap = { ...standInRoutes, [route]: () => screen };
  // `screen` comes with its own props, so the route's parameters are not needed
  const initial = { name: route } as RouteTarget;
  return render(
    <AppProviders>
      <Navigator routes={routes} initial={initial} />
    </AppProviders>,
  );
}
