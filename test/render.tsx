import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '@/app_providers';
import { Navigator } from '@/navigation';

/** Renders a screen inside the app's own providers and navigation stack, as the root does. */
export function renderScreen(screen: ReactElement) {
  return render(
    <AppProviders>
      <Navigator initial={screen} />
    </AppProviders>,
  );
}
