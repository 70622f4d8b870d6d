import type { NavigationState, PartialState } from '@react-navigation/native';

import { Routes } from './routes';

type State = NavigationState | PartialState<NavigationState>;

// The app draws under the status bar, so its icons must contrast with what is below them:
// the signed-in screens sit under the dark stack header, the sign-in screens and the
// open side menu are white.

function drawerOpen(state: State | undefined): boolean {
  if (!state) return false;
  if (state.type === 'drawer' && state.history?.some((item) => isDrawerEntry(item))) return true;
  const focused = state.routes[state.index ?? state.routes.length - 1];
  return drawerOpen(focused?.state);
}

function isDrawerEntry(item: unknown): boolean {
  return (
    typeof item === 'object' && item !== null && (item as { type?: unknown }).type === 'drawer'
  );
}

/** "light" icons over the dark headers, "dark" ones over the white screens. */
export function statusBarStyleFor(state: State | undefined): 'light' | 'dark' {
  const branch = state?.routes[state.index ?? 0];
  if (branch?.name !== Routes.DrawerMenu) return 'dark';
  return drawerOpen(branch.state) ? 'dark' : 'light';
}
