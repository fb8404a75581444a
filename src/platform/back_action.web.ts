import type { BackActionApi } from './types';

/**
 * On the web the back action is the Escape key or the browser's Back. A history entry is kept
 * pushed so that Back lands on it and stays on the page instead of leaving the app.
 */
const GUARD_STATE = { mosqueDisplayBackGuard: true };

export const backAction = {
  subscribe(handler) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handler()) event.preventDefault();
    };
    const onPopState = () => {
      if (handler()) window.history.pushState(GUARD_STATE, '');
    };
    window.history.pushState(GUARD_STATE, '');
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPopState);
    };
  },
} satisfies BackActionApi;
