import {
  CommonActions,
  DrawerActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { Routes, type RouteKey, type RouteParams } from './routes';
import { routeTable } from './screens';

type Container = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'getRootState' | 'isReady' | 'canGoBack'
>;

let container: Container | null = null;
// A navigation asked for before the container is ready runs once it is.
let pending: { routeName: RouteKey; params: Params } | null = null;

type Params = object | undefined;

/** The params after a key: required where its screen needs them, none where it takes none. */
type ParamsFor<K extends RouteKey> = undefined extends RouteParams[K]
  ? [params?: RouteParams[K]]
  : [params: RouteParams[K]];

// Screens whose code loads on demand, by route key: what starts loading each one.
const screenLoaders = new Map<RouteKey, () => Promise<unknown>>();

interface NestedParams {
  screen: string;
  params?: NestedParams | Params;
  initial?: boolean;
  pop?: boolean;
}

/** Builds the nested navigate params for the path below the first key. */
function nested(path: RouteKey[], params: Params): NestedParams | Params {
  if (path.length === 0) return params;
  const [screen, ...rest] = path;
  // pop: a route already on its stack is returned to, not pushed again.
  return { screen, params: nested(rest, params), pop: true };
}

function activeRoot(): NavigationState | undefined {
  if (!container) return undefined;
  try {
    return container.getRootState();
  } catch {
    return undefined;
  }
}

export const NavigationService = {
  setTopLevelNavigator(navigator: Container | null): void {
    container = navigator;
  },

  /** Tells how the code of an on-demand screen is loaded (the navigator tree does). */
  setScreenLoader(routeName: RouteKey, load: () => Promise<unknown>): void {
    screenLoaders.set(routeName, load);
  },

  /**
   * Starts loading the code of the screens a member is about to see, so that it is there
   * when they show; nothing for screens that are part of the start-up code.
   */
  prepare(...routeNames: RouteKey[]): void {
    for (const name of routeNames) {
      screenLoaders
        .get(name)?.()
        // The screen tries again when it is shown.
        .catch(() => undefined);
    }
  },

  /** Called when the container is ready: runs a navigation that came too early. */
  onContainerReady(): void {
    const request = pending;
    pending = null;
    if (request) show(request.routeName, request.params);
  },

  /** Shows the route with that key wherever it is in the tree, handing it the params. */
  navigate<K extends RouteKey>(routeName: K, ...[params]: ParamsFor<K>): void {
    show(routeName, params);
  },

  /** Goes back one step; returns whether anything could go back. */
  goBack(key?: string): boolean {
    if (!container || !container.canGoBack()) return false;
    container.dispatch(key ? { ...CommonActions.goBack(), source: key } : CommonActions.goBack());
    return true;
  },

  openDrawerMenu(): void {
    container?.dispatch(DrawerActions.openDrawer());
  },

  closeDrawerMenu(): void {
    container?.dispatch(DrawerActions.closeDrawer());
  },

  /** Key of the innermost active route, or the empty text. */
  getCurrentRouteName(): string {
    return innermostRouteName(activeRoot() as NodeLike | undefined);
  },
};

function show(routeName: RouteKey, params: Params): void {
  if (!container) return;
  if (!container.isReady()) {
    pending = { routeName, params };
    return;
  }
  const path = routeTable.get(routeName);
  if (!path) {
    container.dispatch(CommonActions.navigate(routeName, params));
    return;
  }
  const [branch, ...rest] = path;
  const root = activeRoot();
  const currentBranch = root?.routes[root.index ?? 0]?.name;
  // The loading screen is left for good: nothing may go back to it (at first launch the
  // back key would pop to a logo that nothing leaves).
  const leavingLoading =
    innermostRouteName(root as NodeLike | undefined) === Routes.LoadingUserScreen &&
    routeName !== Routes.LoadingUserScreen;
  if (currentBranch !== branch || leavingLoading) {
    // Entering a branch starts it afresh, showing the requested route.
    const state: PartialState<NavigationState> = {
      index: 0,
      routes: [{ name: branch, params: nested(rest, params) as object | undefined }],
    };
    container.dispatch(CommonActions.reset(state));
    return;
  }
  if (rest.length === 0) return;
  container.dispatch(
    CommonActions.navigate(branch, nested(rest, params) as object, { merge: true, pop: true }),
  );
}

interface NodeLike {
  name?: string;
  index?: number | null;
  routes?: NodeLike[];
  /** A route's nested navigator state; its index and routes belong to the route. */
  state?: NodeLike;
}

/** Walks the active indexes down to a node without one. */
export function innermostRouteName(root: NodeLike | undefined): string {
  let node = root;
  while (node) {
    const here: NodeLike = node.state ? { ...node.state, name: node.name } : node;
    if (here.index === undefined || here.index === null) return here.name ?? '';
    node = here.routes?.[here.index];
  }
  return '';
}
