import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { Routes } from './routes';
import { linkingConfig } from './screenAddresses';
import { drawerStacks, routeTable, screens } from './screens';

describe('the screen table', () => {
  it('gives every screen its own address', () => {
    const paths = screens.map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('titles each drawer route on the first screen of its stack and nowhere else', () => {
    for (const { title, screens: stack } of drawerStacks) {
      expect(title).not.toBe('');
      expect(stack.slice(1).filter((s) => s.drawerTitle !== undefined)).toEqual([]);
    }
  });

  it('keeps the drawer order of the side menu', () => {
    expect(drawerStacks.map((d) => d.route)).toEqual([
      Routes.Profile,
      Routes.CreditCardInfo,
      Routes.SelectServices,
      Routes.SelectProSubscriptionTypes,
      Routes.SelectClientSubscriptionTypes,
      Routes.MyZTPro,
      Routes.Map,
      Routes.GiveAService,
      Routes.TermsAndConditions,
      Routes.Tip,
      Routes.Visits,
    ]);
  });

  it.each([
    [Routes.PhoneNumber, [Routes.Authentication, Routes.PhoneNumber]],
    [Routes.Profile, [Routes.DrawerMenu, Routes.RootStack, Routes.Profile, Routes.ProfileScreen]],
    [
      Routes.CameraScreen,
      [Routes.DrawerMenu, Routes.RootStack, Routes.Profile, Routes.CameraScreen],
    ],
    [Routes.Map, [Routes.DrawerMenu, Routes.RootStack, Routes.Map, Routes.Map]],
    [Routes.DrawerMenu, [Routes.DrawerMenu]],
  ])('finds %s at %j', (key, path) => {
    expect(routeTable.get(key)).toEqual(path);
  });
});

describe('the web links read from the screen table', () => {
  // The tree's paths as they were spelt out by hand before the table: a reload or a typed
  // address must keep finding the same screens.
  const handWritten = {
    screens: {
      Authentication: {
        screens: {
          LoadingUserScreen: '',
          PhoneNumber: 'sign-in',
          VerificationCode: 'sign-in/code',
          UserTypeSelection: 'select-user-type',
        },
      },
      DrawerMenu: {
        screens: {
          RootStack: {
            screens: {
              Profile: { screens: { ProfileScreen: 'profile', CameraScreen: 'profile/camera' } },
              CreditCardInfo: { screens: { CreditCardScreen: 'credit-card' } },
              SelectServices: { screens: { SelectServicesScreen: 'memberships' } },
              SelectProSubscriptionTypes: {
                screens: { SelectProSubscriptionTypesScreen: 'pro-subscription' },
              },
              SelectClientSubscriptionTypes: {
                screens: { SelectClientSubscriptionTypesScreen: 'client-subscription' },
              },
              MyZTPro: { screens: { MyZentavoProScreen: 'my-pro' } },
              Map: { screens: { Map: 'map' } },
              GiveAService: { screens: { GiveAService: 'give-a-service' } },
              TermsAndConditions: { screens: { TermsAndConditions: 'terms-and-conditions' } },
              Tip: { screens: { Tip: 'tip' } },
              Visits: { screens: { Visits: 'visits' } },
            },
          },
        },
      },
    },
  };

  it('equals the hand-written configuration, in its order', () => {
    expect(JSON.stringify(linkingConfig)).toBe(JSON.stringify(handWritten));
  });

  it.each(screens.map((s) => [s.key, s.path] as const))(
    'writes the address of %s from the place the route table gives it',
    (key, path) => {
      const [branch, ...rest] = routeTable.get(key) ?? [];
      const nest = (names: string[]): PartialState<NavigationState> | undefined =>
        names.length === 0
          ? undefined
          : { routes: [{ name: names[0] ?? '', state: nest(names.slice(1)) }] };
      const state = nest([branch ?? '', ...rest]);
      expect(state && getPathFromState(state, linkingConfig)).toBe(`/${path}`);
    },
  );
});
