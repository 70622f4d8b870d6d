import { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import type { UserType } from '../records/user';
import { fakeServices } from '../testing/fakeServices';
import { UserTypeChoice } from './SelectUserStore';

function setUp(member: { UserID?: number; UserSubscriptions?: object[] } = {}) {
  const root = new RootStore(fakeServices());
  // The kind follows the chosen record, as in the profile store.
  const profile = {
    UserID: member.UserID,
    UserSubscriptions: member.UserSubscriptions,
    UserType: undefined as UserType | undefined,
    necessaryInfoCollected: false,
    setUserType(type: UserType) {
      this.UserType = type;
    },
    get isClient() {
      return this.UserType?.UserType === 'Client';
    },
    get isProfessional() {
      return !!this.UserType && this.UserType.UserType !== 'Client';
    },
    load: () => Promise.resolve(),
  };
  // SelectUserStore looks up rootStore.profileStore on each submit, so a swap made after
  // construction still reaches it. The cast is needed because the plain object lacks the declared
  // type.
  (root as unknown as { profileStore: unknown }).profileStore = profile;
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  jest.spyOn(NavigationService, 'closeDrawerMenu').mockImplementation(() => undefined);
  return {
    store: root.selectUserStore,
    profile,
    routes: () => navigate.mock.calls.map((c) => c[0]),
  };
}

beforeEach(() => jest.useFakeTimers());
// Removing the spies here lets the next setUp begin with an empty list of navigate calls.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['handleClientSubmit', UserTypeChoice.client, 'Client'],
  ['handleProSubmit', UserTypeChoice.pro, 'Independent Contractor'],
] as const)('%s records the choice and leads to the phone number', (operation, choice, name) => {
  const { store, profile, routes } = setUp();
  store[operation]();
  expect(store.userType).toBe(choice);
  expect(profile.UserType).toEqual({ UserType: name });
  expect(routes()).toEqual([Routes.PhoneNumber]);
});

it('replaces the first choice with the second', () => {
  const { store, profile } = setUp();
  store.handleProSubmit();
  store.handleClientSubmit();
  expect(store.userType).toBe(UserTypeChoice.client);
  expect(profile.UserType).toEqual({ UserType: 'Client' });
});

it.each([
  ['a signed-in member choosing Client', 'handleClientSubmit', Routes.Map],
  [
    'a signed-in member choosing Professional',
    'handleProSubmit',
    Routes.SelectProSubscriptionTypes,
  ],
] as const)('%s lands on the home screen of that kind', (_who, operation, route) => {
  // UserID 5 makes the member signed in; without it, both choices lead to PhoneNumber, as tested
  // above.
  const { store, routes } = setUp({ UserID: 5 });
  store[operation]();
  expect(routes()).toEqual([route]);
});
