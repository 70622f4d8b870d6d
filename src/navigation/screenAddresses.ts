import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { drawerStacks, Routes, type RouteKey } from './routes';

/**
 * Who may be on a screen: "signedOut" only before a member record exists (or, for the
 * choice of member kind, when the app asked a member to choose again), "member" only
 * with one, "anyone" always. "restorable" screens are shown again after a reload.
 */
type Access = 'signedOut' | 'member' | 'anyone';

interface ScreenAddress {
  /** The address path, without its leading slash. */
  path: string;
  /** The page title's first part. */
  title: string;
  access: Access;
  restorable: boolean;
}

export const appName = 'zentavo';

// One row per screen of the tree.
// prettier-ignore
export const screenAddresses = {
  [Routes.LoadingUserScreen]: { path: '', title: '', access: 'anyone', restorable: false },
  [Routes.UserTypeSelection]: { path: 'select-user-type', title: 'Select User Type', access: 'signedOut', restorable: false },
  [Routes.PhoneNumber]: { path: 'sign-in', title: 'Sign In', access: 'signedOut', restorable: false },
  [Routes.VerificationCode]: { path: 'sign-in/code', title: 'Verification Code', access: 'signedOut', restorable: false },
  [Routes.ProfileScreen]: { path: 'profile', title: 'Profile', access: 'member', restorable: true },
  [Routes.CameraScreen]: { path: 'profile/camera', title: 'Camera', access: 'member', restorable: false },
  [Routes.CreditCardScreen]: { path: 'credit-card', title: 'Credit Card Info', access: 'member', restorable: true },
  [Routes.SelectServicesScreen]: { path: 'memberships', title: 'Memberships', access: 'member', restorable: true },
  [Routes.SelectProSubscriptionTypesScreen]: { path: 'pro-subscription', title: 'Pro Subscription', access: 'member', restorable: true },
  [Routes.SelectClientSubscriptionTypesScreen]: { path: 'client-subscription', title: 'Client Subscription', access: 'member', restorable: true },
  [Routes.MyZentavoProScreen]: { path: 'my-pro', title: 'My ZT Pro', access: 'member', restorable: true },
  [Routes.Map]: { path: 'map', title: 'Locations', access: 'member', restorable: true },
  [Routes.GiveAService]: { path: 'give-a-service', title: 'Give A Service', access: 'member', restorable: true },
  [Routes.TermsAndConditions]: { path: 'terms-and-conditions', title: 'Terms and Conditions', access: 'member', restorable: true },
  // A tip needs the service just ended, which a reload forgets.
  [Routes.Tip]: { path: 'tip', title: 'Tips', access: 'member', restorable: false },
} as const satisfies Partial<Record<RouteKey, ScreenAddress>>;

export type ScreenKey = keyof typeof screenAddresses;

export function isScreenKey(key: string | undefined): key is ScreenKey {
  return key !== undefined && Object.prototype.hasOwnProperty.call(screenAddresses, key);
}

/** Whether a member (signed up or not) may be shown the screen. */
export function mayShowScreen(screen: ScreenKey, signedUp: boolean): boolean {
  const { access } = screenAddresses[screen];
  if (access === 'anyone') return true;
  return access === 'member' ? signedUp : !signedUp;
}

export function isRestorable(screen: ScreenKey): boolean {
  return screenAddresses[screen].restorable;
}

/** "Locations · zentavo"; the app's name alone where a screen has no title. */
export function pageTitle(screen: string | undefined): string {
  const title = isScreenKey(screen) ? screenAddresses[screen].title : '';
  return title ? `${title} · ${appName}` : appName;
}

const pathOf = (key: RouteKey): string => (isScreenKey(key) ? screenAddresses[key].path : key);

type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;

const stackPaths = (keys: RouteKey[]): Record<string, string> =>
  Object.fromEntries(keys.map((key) => [key, pathOf(key)]));

/** The navigator tree's paths, in the shape the navigation library reads. */
export const linkingConfig = {
  screens: {
    [Routes.Authentication]: {
      screens: stackPaths([
        Routes.LoadingUserScreen,
        Routes.PhoneNumber,
        Routes.VerificationCode,
        Routes.UserTypeSelection,
      ]),
    },
    [Routes.DrawerMenu]: {
      screens: {
        [Routes.RootStack]: {
          screens: Object.fromEntries(
            drawerStacks.map(([drawerRoute, stack]) => [
              drawerRoute,
              { screens: stackPaths(stack) },
            ]),
          ),
        },
      },
    },
  },
} as LinkingConfig;

interface StateLike {
  index?: number;
  routes: { name: string; state?: StateLike }[];
}

/** The innermost screen an address names, or undefined for an unknown address. */
export function screenAt(path: string): ScreenKey | undefined {
  let state = parsePath(path, linkingConfig) as StateLike | undefined;
  let name: string | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    name = route?.name;
    state = route?.state;
  }
  return isScreenKey(name) ? name : undefined;
}

/**
 * Addresses for the browser. Before the sign-in check no address is followed: the app
 * starts on the loading screen and the check decides (the address asked for is the
 * caller's to remember). After it, the back and forward buttons follow the addresses,
 * and the container's state watch sends the member back to the standard decision
 * from anywhere they may not be.
 */
export function createLinking(signInChecked: () => boolean): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    config: linkingConfig,
    getStateFromPath(path, options) {
      if (!signInChecked()) return undefined;
      return parsePath(path, options);
    },
  };
}
