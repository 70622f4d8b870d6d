import {
  getStateFromPath as parsePath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { Routes } from './routes';
import {
  drawerStacks,
  screens,
  signInScreens,
  type Access,
  type ScreenKey,
  type ScreenRow,
} from './screens';

export type { ScreenKey };

interface ScreenAddress {
  /** The address path, without its leading slash. */
  path: string;
  /** The page title's first part. */
  title: string;
  access: Access;
  restorable: boolean;
}

export const appName = 'zentavo';

/** Each screen's address, page title and who may be on it, by route key. */
export const screenAddresses = Object.fromEntries(
  screens.map(({ key, path, pageTitle, access, restorable }) => [
    key,
    { path, title: pageTitle, access, restorable },
  ]),
) as Record<ScreenKey, ScreenAddress>;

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

type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;

const stackPaths = (stack: readonly ScreenRow[]): Record<string, string> =>
  Object.fromEntries(stack.map(({ key, path }) => [key, path]));

/** The navigator tree's paths, in the shape the navigation library reads. */
export const linkingConfig = {
  screens: {
    [Routes.Authentication]: { screens: stackPaths(signInScreens) },
    [Routes.DrawerMenu]: {
      screens: {
        [Routes.RootStack]: {
          screens: Object.fromEntries(
            drawerStacks.map(({ route, screens: stack }) => [
              route,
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
