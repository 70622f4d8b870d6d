import { render, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { fakeServices } from '@/testing/fakeServices';
import { AppShell } from './AppShell';
import { RootStore } from './RootStore';

jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

it('takes the splash away once the navigator is ready, and only once', async () => {
  const { unmount } = await render(<AppShell rootStore={new RootStore(fakeServices())} />);
  await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  await unmount();
});
