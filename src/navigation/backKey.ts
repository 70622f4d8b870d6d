import type {
  DrawerNavigationState,
  NavigationAction,
  ParamListBase,
  Router,
} from '@react-navigation/native';

import { Routes } from './routes';
import { routeTable } from './screens';

type DrawerState = DrawerNavigationState<ParamListBase>;

/** The drawer route whose stack holds the screen with that key; none outside the drawer. */
export function drawerRouteOf(key: string | undefined): string | undefined {
  const path = key === undefined ? undefined : routeTable.get(key);
  return path?.[0] === Routes.DrawerMenu ? path[2] : undefined;
}

/**
 * The drawer's answer to Back, over its own: an open drawer closes, and otherwise Back goes to
 * the drawer route the member came from, except on the member's home screen (`home()`, read
 * at each press), where it is left unanswered so that the app leaves. A stack deeper than
 * its first screen goes back before the drawer is asked.
 */
export function backFromHome(home: () => string | undefined) {
  return <Action extends NavigationAction>(
    original: Router<DrawerState, Action>,
  ): Partial<Router<DrawerState, Action>> => ({
    getStateForAction(state, action, options) {
      if (action.type === 'GO_BACK') {
        const drawerOpen = state.history.some((entry) => entry.type === 'drawer');
        const here = state.routes[state.index]?.name;
        if (!drawerOpen && here !== undefined && here === drawerRouteOf(home())) return null;
      }
      return original.getStateForAction(state, action, options);
    },
  });
}
