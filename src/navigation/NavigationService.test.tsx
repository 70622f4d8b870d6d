import { act, screen } from '@testing-library/react-native';

import { renderNavigator } from '../testing/renderNavigator';
import { innermostRouteName, NavigationService } from './NavigationService';
import { Routes, type RouteKey } from './routes';

// The camera itself cannot run here; the screen only needs to draw.
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
}));

async function go(key: RouteKey) {
  await act(() => NavigationService.navigate(key));
}

describe('NavigationService', () => {
  afterEach(() => NavigationService.setTopLevelNavigator(null));

  it('yields the empty text before a container is registered', () => {
    NavigationService.setTopLevelNavigator(null);
    expect(NavigationService.getCurrentRouteName()).toBe('');
  });

  it('starts on the loading screen', async () => {
    await renderNavigator();
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.LoadingUserScreen);
    expect(screen.getByTestId('loading-user-screen')).toBeTruthy();
  });

  it('finds a nested stack route in the other branch of the switch', async () => {
    await renderNavigator();
    await go(Routes.ProfileScreen);
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.ProfileScreen);
    await go(Routes.Map);
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.Map);
    await go(Routes.UserTypeSelection);
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.UserTypeSelection);
  });

  it.each([
    Routes.GiveAService,
    Routes.Tip,
    Routes.TermsAndConditions,
    Routes.SelectProSubscriptionTypes,
  ])('shows the drawer route %s at its first stack route', async (key) => {
    await renderNavigator();
    await go(key);
    const name = NavigationService.getCurrentRouteName();
    expect(name === key || name === `${key}Screen`).toBe(true);
  });

  it('returns to a route already on the stack instead of adding a copy', async () => {
    const ref = await renderNavigator();
    await go(Routes.PhoneNumber);
    await go(Routes.VerificationCode);
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.VerificationCode);
    await go(Routes.PhoneNumber);
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.PhoneNumber);
    const auth = ref.getRootState()?.routes[0]?.state;
    const names = auth?.routes.map((r) => r.name);
    expect(names?.filter((n) => n === Routes.PhoneNumber)).toHaveLength(1);
    expect(names).not.toContain(Routes.VerificationCode);
  });

  it('leaves the loading screen for good, so the back key cannot return to the logo', async () => {
    const ref = await renderNavigator();
    await go(Routes.UserTypeSelection);
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.UserTypeSelection);
    expect(ref.canGoBack()).toBe(false);
    await go(Routes.PhoneNumber);
    await act(() => {
      NavigationService.goBack();
    });
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.UserTypeSelection);
  });

  it('leaving the signed-in branch unmounts its screens, so their own values die with them', async () => {
    await renderNavigator();
    await go(Routes.GiveAService);
    expect(screen.getByPlaceholderText('Find By Phone Number')).toBeTruthy();
    await go(Routes.UserTypeSelection);
    expect(screen.queryByPlaceholderText('Find By Phone Number')).toBeNull();
  });

  it('hands a screen the params its row names', async () => {
    const ref = await renderNavigator();
    const onPicTaken = jest.fn();
    await act(() => NavigationService.navigate(Routes.CameraScreen, { onPicTaken }));
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.CameraScreen);
    const route = ref.getCurrentRoute() as { params?: object } | undefined;
    expect(route?.params).toEqual({ onPicTaken });
  });

  it('takes only the keys of the screen table, each with its own params', () => {
    // Checked by the compiler: a wrong key or wrong params does not build.
    const misuses = () => {
      // @ts-expect-error: no screen has that key
      NavigationService.navigate('Nowhere');
      // @ts-expect-error: the map takes no params
      NavigationService.navigate(Routes.Map, { stylist: 'id-1' });
      // @ts-expect-error: the camera hands the picture to a function, not to a text
      NavigationService.navigate(Routes.CameraScreen, { onPicTaken: 'photo.jpg' });
      // @ts-expect-error: the drawer's own route is not a destination with params
      NavigationService.navigate(Routes.Profile, { onPicTaken: () => undefined });
    };
    expect(misuses).toBeInstanceOf(Function);
  });

  it('runs a navigation asked for before the container was ready', async () => {
    await renderNavigator(() => act(() => NavigationService.navigate(Routes.PhoneNumber)));
    expect(NavigationService.getCurrentRouteName()).toBe(Routes.PhoneNumber);
  });
});

describe('innermostRouteName', () => {
  it.each([
    ['an index past the end', { index: 2, routes: [{ name: 'A' }] }, ''],
    ['a leaf route', { index: 0, routes: [{ name: 'A' }] }, 'A'],
    [
      'nested navigators',
      {
        index: 1,
        routes: [
          { name: 'Authentication' },
          {
            name: 'DrawerMenu',
            state: {
              index: 0,
              routes: [
                {
                  name: 'RootStack',
                  state: {
                    index: 0,
                    routes: [
                      { name: 'Profile', state: { index: 0, routes: [{ name: 'ProfileScreen' }] } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      'ProfileScreen',
    ],
    ['no state', undefined, ''],
  ])('%s', (_name, state, expected) => {
    expect(innermostRouteName(state)).toBe(expected);
  });
});
