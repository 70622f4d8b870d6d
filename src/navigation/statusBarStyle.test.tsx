import { DrawerActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderNavigator } from '../testing/renderNavigator';
import { NavigationService } from './NavigationService';
import { Routes, type RouteKey } from './routes';
import { statusBarStyleFor } from './statusBarStyle';

// Over the real navigator tree: the icons must stay visible on whatever lies below them.
async function renderTree() {
  const ref = await renderNavigator();
  return { style: () => statusBarStyleFor(ref.getRootState()), ref };
}

afterEach(() => NavigationService.setTopLevelNavigator(null));

it.each<[RouteKey, 'light' | 'dark']>([
  [Routes.PhoneNumber, 'dark'],
  [Routes.VerificationCode, 'dark'],
  [Routes.UserTypeSelection, 'dark'],
  [Routes.GiveAService, 'light'],
  [Routes.Tip, 'light'],
  [Routes.TermsAndConditions, 'light'],
])('on %s the status bar icons are %s', async (key, expected) => {
  const { style } = await renderTree();
  await act(() => NavigationService.navigate(key));
  expect(style()).toBe(expected);
});

it('turns dark over the open side menu and light again once it closes', async () => {
  const { style, ref } = await renderTree();
  expect(style()).toBe('dark');
  await act(() => NavigationService.navigate(Routes.Tip));
  await act(() => ref.dispatch(DrawerActions.openDrawer()));
  expect(style()).toBe('dark');
  await act(() => ref.dispatch(DrawerActions.closeDrawer()));
  expect(style()).toBe('light');
});
