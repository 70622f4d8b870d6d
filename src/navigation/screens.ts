import type { CameraScreenParams } from '../screens/profile/CameraScreen';
import type { startupScreens } from './startupScreens';

type StartupScreen = keyof typeof startupScreens;

// Every screen of the navigator tree, declared once: the tree, the browser addresses,
// the page titles and the navigation paths are all read from this table.

type Module = Record<string, unknown>;

/** Loads a chunk once; a failed load may be tried again. */
function chunk<M extends Module>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    });
    return loading;
  };
}

// The map, the profile with its payment parts, the camera, the card form and the other
// signed-in screens load when first shown (or when a returning member's start prepares
// them), so start-up fetches only what the sign-in needs.
const cameraChunk = chunk(() => import('../screens/profile/CameraScreen'));
const formChunk = chunk(() => import('./formScreens'));
const mapChunk = chunk(() => import('../screens/map/MapScreen'));
const memberChunk = chunk(() => import('./memberScreens'));

/** Where a screen's code is: in the start-up code, or in a chunk loaded when first shown. */
export type ScreenCode = { startup: StartupScreen } | { load: () => Promise<Module>; name: string };

function inChunk<M extends Module>(load: () => Promise<M>) {
  return (name: keyof M & string): ScreenCode => ({ load, name });
}
const startup = (name: StartupScreen): ScreenCode => ({ startup: name });
const camera = inChunk(cameraChunk);
const form = inChunk(formChunk);
const map = inChunk(mapChunk);
const member = inChunk(memberChunk);

/**
 * Who may be on a screen: "signedOut" only before a member record exists (or, for the
 * choice of member kind, when the app asked a member to choose again), "member" only
 * with one, "anyone" always.
 */
export type Access = 'signedOut' | 'member' | 'anyone';

/** The header above a screen: none at all, or a bar with a title (empty for none). */
export type Header = 'none' | { title: string; back?: false };

/** The navigators above the screens: the two branches of the switch and the drawer. */
export const treeRoutes = {
  Authentication: 'Authentication',
  DrawerMenu: 'DrawerMenu',
  RootStack: 'RootStack',
} as const;

declare const paramsType: unique symbol;
/** The params a screen is handed; only their type is read. */
export interface Takes<P extends object> {
  readonly [paramsType]?: P;
}
const takes = <P extends object>(): Takes<P> => ({});

export interface ScreenRow {
  key: string;
  code: ScreenCode;
  /** The sign-in stack, or the drawer route whose stack holds the screen. */
  branch: string;
  header: Header;
  /** The drawer route's own title, on the first screen of its stack (the side menu hides it). */
  drawerTitle?: string;
  /** The address path, without its leading slash. */
  path: string;
  /** The page title's first part. */
  pageTitle: string;
  access: Access;
  /** Shown again after a reload. */
  restorable: boolean;
  /** The params it is navigated with; none without. */
  params?: Takes<object>;
}

const signIn = treeRoutes.Authentication;

// In the sign-in stack's order, then the drawer's; within a stack the first is its initial screen.
// prettier-ignore
export const screens = [
  { key: 'LoadingUserScreen', code: startup('LoadingUserScreen'), branch: signIn, header: { title: '', back: false },
    path: '', pageTitle: '', access: 'anyone', restorable: false },
  { key: 'PhoneNumber', code: startup('PhoneNumberScreen'), branch: signIn, header: 'none',
    path: 'sign-in', pageTitle: 'Sign In', access: 'signedOut', restorable: false },
  { key: 'VerificationCode', code: startup('VerificationCodeScreen'), branch: signIn, header: { title: '' },
    path: 'sign-in/code', pageTitle: 'Verification Code', access: 'signedOut', restorable: false },
  { key: 'UserTypeSelection', code: startup('UserTypeSelectionScreen'), branch: signIn, header: { title: 'Select User Type', back: false },
    path: 'select-user-type', pageTitle: 'Select User Type', access: 'signedOut', restorable: false },

  { key: 'ProfileScreen', code: form('ProfileScreen'), branch: 'Profile', drawerTitle: 'Profile', header: { title: 'Profile' },
    path: 'profile', pageTitle: 'Profile', access: 'member', restorable: true },
  { key: 'CameraScreen', code: camera('CameraScreen'), branch: 'Profile', header: 'none',
    path: 'profile/camera', pageTitle: 'Camera', access: 'member', restorable: false, params: takes<CameraScreenParams>() },
  { key: 'CreditCardScreen', code: form('CreditCardScreen'), branch: 'CreditCardInfo', drawerTitle: 'Credit Card Info', header: { title: '' },
    path: 'credit-card', pageTitle: 'Credit Card Info', access: 'member', restorable: true },
  { key: 'SelectServicesScreen', code: member('SelectServicesScreen'), branch: 'SelectServices', drawerTitle: 'Memberships', header: { title: 'Memberships' },
    path: 'memberships', pageTitle: 'Memberships', access: 'member', restorable: true },
  { key: 'SelectProSubscriptionTypesScreen', code: member('SelectProSubscriptionTypesScreen'), branch: 'SelectProSubscriptionTypes', drawerTitle: 'Select Pro Subscription Type', header: { title: 'Pro Subscription' },
    path: 'pro-subscription', pageTitle: 'Pro Subscription', access: 'member', restorable: true },
  { key: 'SelectClientSubscriptionTypesScreen', code: member('SelectClientSubscriptionTypesScreen'), branch: 'SelectClientSubscriptionTypes', drawerTitle: 'Select Client Subscription Type', header: { title: 'Client Subscription' },
    path: 'client-subscription', pageTitle: 'Client Subscription', access: 'member', restorable: true },
  { key: 'MyZentavoProScreen', code: member('MyZentavoProScreen'), branch: 'MyZTPro', drawerTitle: 'My ZT Pro', header: { title: 'My ZT Pro' },
    path: 'my-pro', pageTitle: 'My ZT Pro', access: 'member', restorable: true },
  { key: 'Map', code: map('MapScreen'), branch: 'Map', drawerTitle: 'Locations', header: { title: 'Locations' },
    path: 'map', pageTitle: 'Locations', access: 'member', restorable: true },
  { key: 'GiveAService', code: member('GiveAServiceScreen'), branch: 'GiveAService', drawerTitle: 'Give A Service', header: { title: '' },
    path: 'give-a-service', pageTitle: 'Give A Service', access: 'member', restorable: true },
  { key: 'TermsAndConditions', code: member('TermsAndConditionsScreen'), branch: 'TermsAndConditions', drawerTitle: 'Terms and Conditions', header: { title: 'Terms and Conditions' },
    path: 'terms-and-conditions', pageTitle: 'Terms and Conditions', access: 'member', restorable: true },
  // A tip needs the service just ended, which a reload forgets.
  { key: 'Tip', code: member('TipScreen'), branch: 'Tip', drawerTitle: 'Tip', header: { title: 'Tips' },
    path: 'tip', pageTitle: 'Tips', access: 'member', restorable: false },
  { key: 'Visits', code: member('VisitsScreen'), branch: 'Visits', drawerTitle: 'Visits', header: { title: 'Visits' },
    path: 'visits', pageTitle: 'Visits', access: 'member', restorable: true },
] as const satisfies readonly ScreenRow[];

type Row = (typeof screens)[number];
export type ScreenKey = Row['key'];
/** The drawer routes: each holds the stack of the rows naming it as their branch. */
export type DrawerRoute = Exclude<Row['branch'], typeof signIn>;
/** Every key of the tree: the navigators, the drawer routes and the screens. */
export type RouteKey = (typeof treeRoutes)[keyof typeof treeRoutes] | DrawerRoute | ScreenKey;

type ParamsOf<R> = R extends { params: Takes<infer P> } ? P : undefined;
type ScreenParams = { [R in Row as R['key']]: ParamsOf<R> };
/**
 * What each key is navigated with: a screen its row's params; a drawer route of its own key
 * none, since it shows its stack's first screen afresh.
 */
export type RouteParams = {
  [K in RouteKey]: K extends ScreenKey ? ScreenParams[K] : undefined;
};

/** A row of the table, its key one of the table's own. */
export type ScreenEntry = ScreenRow & { key: ScreenKey; branch: typeof signIn | DrawerRoute };
const rows: readonly ScreenEntry[] = screens;

export const signInScreens = rows.filter((s) => s.branch === signIn);

export interface DrawerStack {
  route: DrawerRoute;
  title: string;
  /** The stack's screens, its initial one first. */
  screens: ScreenEntry[];
}

function buildDrawerStacks(): DrawerStack[] {
  const stacks = new Map<DrawerRoute, DrawerStack>();
  for (const row of rows) {
    if (row.branch === signIn) continue;
    const route = row.branch;
    const stack = stacks.get(route);
    if (stack) stack.screens.push(row);
    else stacks.set(route, { route, title: row.drawerTitle ?? '', screens: [row] });
  }
  return [...stacks.values()];
}

/** The drawer routes in the drawer's order, each with its stack. */
export const drawerStacks = buildDrawerStacks();

function buildRouteTable(): Map<string, RouteKey[]> {
  const { Authentication, DrawerMenu, RootStack } = treeRoutes;
  const table = new Map<string, RouteKey[]>();
  table.set(Authentication, [Authentication]);
  table.set(DrawerMenu, [DrawerMenu]);
  for (const row of signInScreens) table.set(row.key, [Authentication, row.key]);
  for (const { route, screens: stack } of drawerStacks) {
    // A drawer route that shares its key with its first stack route means that route.
    table.set(route, [DrawerMenu, RootStack, route, stack[0].key]);
    for (const { key } of stack) {
      if (key !== route) table.set(key, [DrawerMenu, RootStack, route, key]);
    }
  }
  return table;
}

/** Every key of the tree mapped to its full path. */
export const routeTable = buildRouteTable();
