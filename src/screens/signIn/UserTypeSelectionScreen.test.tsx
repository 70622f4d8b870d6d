import { fireEvent, screen } from '@testing-library/react-native';

import { RootStore } from '@/shell/RootStore';
import { NavigationService } from '@/navigation/NavigationService';
import { Routes } from '@/navigation/routes';
import type { UserType } from '@/records/user';
import { UserTypeChoice } from '@/stores/SelectUserStore';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { UserTypeSelectionScreen } from './UserTypeSelectionScreen';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['Client', UserTypeChoice.client, 'Client'],
  ['Professional', UserTypeChoice.pro, 'Independent Contractor'],
])('"%s" records the choice and goes on to the phone number', async (button, choice, typeName) => {
  const root = new RootStore(fakeServices());
  const chosen: UserType[] = [];
  // Before sign-in the member record is empty; only the chosen kind counts.
  const profile = {
    isProfessional: false,
    isClient: false,
    setUserType(type: UserType) {
      chosen.push(type);
      profile.isClient = type.UserType === 'Client';
      profile.isProfessional = !profile.isClient;
    },
  };
  (root as unknown as { profileStore: unknown }).profileStore = profile;
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  await renderWithStores(<UserTypeSelectionScreen />, root);

  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${button}$`, 'i') }));

  expect(root.selectUserStore.userType).toBe(choice);
  expect(chosen).toEqual([{ UserType: typeName }]);
  expect(navigate).toHaveBeenCalledWith(Routes.PhoneNumber);
});
