import { act } from '@testing-library/react-native';

import { renderNavigator } from '../testing/renderNavigator';
import { NavigationService } from './NavigationService';
import { Routes } from './routes';

// The camera screen is drawn without a device camera: its permission is not known yet.
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [null, jest.fn()],
  CameraView: () => null,
}));

describe('the navigator tree read from the screen table', () => {
  afterEach(() => NavigationService.setTopLevelNavigator(null));

  // The header above each screen; an empty title draws no heading.
  it.each([
    [Routes.UserTypeSelection, 'Select User Type'],
    [Routes.VerificationCode, ''],
    [Routes.ProfileScreen, 'Profile'],
    [Routes.CreditCardScreen, ''],
    [Routes.SelectServicesScreen, 'Memberships'],
    [Routes.SelectProSubscriptionTypesScreen, 'Pro Subscription'],
    [Routes.SelectClientSubscriptionTypesScreen, 'Client Subscription'],
    [Routes.MyZentavoProScreen, 'My ZT Pro'],
    [Routes.Map, 'Locations'],
    [Routes.GiveAService, ''],
    [Routes.TermsAndConditions, 'Terms and Conditions'],
    [Routes.Tip, 'Tips'],
  ])('heads %s with "%s"', async (key, title) => {
    const ref = await renderNavigator();
    // The screen's code may load on demand: let it arrive.
    await act(async () => NavigationService.navigate(key));
    expect(NavigationService.getCurrentRouteName()).toBe(key);
    const options = ref.getCurrentOptions() as { title?: string; headerShown?: boolean };
    expect([options.title, options.headerShown ?? true]).toEqual([title, true]);
  });

  it.each([Routes.PhoneNumber, Routes.CameraScreen])('draws no header above %s', async (key) => {
    const ref = await renderNavigator();
    await act(async () => NavigationService.navigate(key));
    expect(NavigationService.getCurrentRouteName()).toBe(key);
    expect((ref.getCurrentOptions() as { headerShown?: boolean }).headerShown).toBe(false);
  });
});
