import { Routes, type RouteKey } from './routes';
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

export type DrawerRoute =
  | typeof Routes.Profile
  | typeof Routes.CreditCardInfo
  | typeof Routes.SelectServices
  | typeof Routes.SelectProSubscriptionTypes
  | typeof Routes.SelectClientSubscriptionTypes
  | typeof Routes.MyZTPro
  | typeof Routes.Map
  | typeof Routes.GiveAService
  | typeof Routes.TermsAndConditions
  | typeof Routes.Tip
  | typeof Routes.Visits;

export interface ScreenRow {
  key: RouteKey;
  code: ScreenCode;
  /** The sign-in stack, or the drawer route whose stack holds the screen. */
  branch: typeof Routes.Authentication | DrawerRoute;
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
}

const signIn = Routes.Authentication;

// In the sign-in stack's order, then the drawer's; within a stack the first is its initial screen.
// prettier-ignore
export const screens = [
  { key: Routes.LoadingUserScreen, code: startup('LoadingUserScreen'), branch: signIn, header: { title: '', back: false },
    path: '', pageTitle: '', access: 'anyone', restorable: false },
  { key: Routes.PhoneNumber, code: startup('PhoneNumberScreen'), branch: signIn, header: 'none',
    path: 'sign-in', pageTitle: 'Sign In', access: 'signedOut', restorable: false },
  { key: Routes.VerificationCode, code: startup('VerificationCodeScreen'), branch: signIn, header: { title: '' },
    path: 'sign-in/code', pageTitle: 'Verification Code', access: 'signedOut', restorable: false },
  { key: Routes.UserTypeSelection, code: startup('UserTypeSelectionScreen'), branch: signIn, header: { title: 'Select User Type', back: false },
    path: 'select-user-type', pageTitle: 'Select User Type', access: 'signedOut', restorable: false },

  { key: Routes.ProfileScreen, code: form('ProfileScreen'), branch: Routes.Profile, drawerTitle: 'Profile', header: { title: 'Profile' },
    path: 'profile', pageTitle: 'Profile', access: 'member', restorable: true },
  { key: Routes.CameraScreen, code: camera('CameraScreen'), branch: Routes.Profile, header: 'none',
    path: 'profile/camera', pageTitle: 'Camera', access: 'member', restorable: false },
  { key: Routes.CreditCardScreen, code: form('CreditCardScreen'), branch: Routes.CreditCardInfo, drawerTitle: 'Credit Card Info', header: { title: '' },
    path: 'credit-card', pageTitle: 'Credit Card Info', access: 'member', restorable: true },
  { key: Routes.SelectServicesScreen, code: member('SelectServicesScreen'), branch: Routes.SelectServices, drawerTitle: 'Memberships', header: { title: 'Memberships' },
    path: 'memberships', pageTitle: 'Memberships', access: 'member', restorable: true },
  { key: Routes.SelectProSubscriptionTypesScreen, code: member('SelectProSubscriptionTypesScreen'), branch: Routes.SelectProSubscriptionTypes, drawerTitle: 'Select Pro Subscription Type', header: { title: 'Pro Subscription' },
    path: 'pro-subscription', pageTitle: 'Pro Subscription', access: 'member', restorable: true },
  { key: Routes.SelectClientSubscriptionTypesScreen, code: member('SelectClientSubscriptionTypesScreen'), branch: Routes.SelectClientSubscriptionTypes, drawerTitle: 'Select Client Subscription Type', header: { title: 'Client Subscription' },
    path: 'client-subscription', pageTitle: 'Client Subscription', access: 'member', restorable: true },
  { key: Routes.MyZentavoProScreen, code: member('MyZentavoProScreen'), branch: Routes.MyZTPro, drawerTitle: 'My ZT Pro', header: { title: 'My ZT Pro' },
    path: 'my-pro', pageTitle: 'My ZT Pro', access: 'member', restorable: true },
  { key: Routes.Map, code: map('MapScreen'), branch: Routes.Map, drawerTitle: 'Locations', header: { title: 'Locations' },
    path: 'map', pageTitle: 'Locations', access: 'member', restorable: true },
  { key: Routes.GiveAService, code: member('GiveAServiceScreen'), branch: Routes.GiveAService, drawerTitle: 'Give A Service', header: { title: '' },
    path: 'give-a-service', pageTitle: 'Give A Service', access: 'member', restorable: true },
  { key: Routes.TermsAndConditions, code: member('TermsAndConditionsScreen'), branch: Routes.TermsAndConditions, drawerTitle: 'Terms and Conditions', header: { title: 'Terms and Conditions' },
    path: 'terms-and-conditions', pageTitle: 'Terms and Conditions', access: 'member', restorable: true },
  // A tip needs the service just ended, which a reload forgets.
  { key: Routes.Tip, code: member('TipScreen'), branch: Routes.Tip, drawerTitle: 'Tip', header: { title: 'Tips' },
    path: 'tip', pageTitle: 'Tips', access: 'member', restorable: false },
  { key: Routes.Visits, code: member('VisitsScreen'), branch: Routes.Visits, drawerTitle: 'Visits', header: { title: 'Visits' },
    path: 'visits', pageTitle: 'Visits', access: 'member', restorable: true },
] as const satisfies readonly ScreenRow[];

export type ScreenKey = (typeof screens)[number]['key'];

export const signInScreens: readonly ScreenRow[] = screens.filter((s) => s.branch === signIn);

export interface DrawerStack {
  route: DrawerRoute;
  title: string;
  /** The stack's screens, its initial one first. */
  screens: ScreenRow[];
}

function buildDrawerStacks(): DrawerStack[] {
  const stacks = new Map<DrawerRoute, DrawerStack>();
  for (const row of screens as readonly ScreenRow[]) {
    if (row.branch === signIn) continue;
    const stack = stacks.get(row.branch);
    if (stack) stack.screens.push(row);
    else
      stacks.set(row.branch, { route: row.branch, title: row.drawerTitle ?? '', screens: [row] });
  }
  return [...stacks.values()];
}

/** The drawer routes in the drawer's order, each with its stack. */
export const drawerStacks = buildDrawerStacks();

function buildRouteTable(): Map<string, RouteKey[]> {
  const table = new Map<string, RouteKey[]>();
  table.set(Routes.Authentication, [Routes.Authentication]);
  table.set(Routes.DrawerMenu, [Routes.DrawerMenu]);
  for (const { key } of signInScreens) table.set(key, [Routes.Authentication, key]);
  for (const { route, screens: stack } of drawerStacks) {
    // A drawer route that shares its key with its first stack route means that route.
    table.set(route, [Routes.DrawerMenu, Routes.RootStack, route, stack[0].key]);
    for (const { key } of stack) {
      if (key !== route) table.set(key, [Routes.DrawerMenu, Routes.RootStack, route, key]);
    }
  }
  return table;
}

/** Every key of the tree mapped to its full path. */
export const routeTable = buildRouteTable();
