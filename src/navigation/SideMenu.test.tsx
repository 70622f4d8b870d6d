import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { action, observable, runInAction } from 'mobx';

import { RootStore } from '../shell/RootStore';
import { fakeServices } from '../testing/fakeServices';
import { renderWithStores } from '../testing/renderWithStores';
import { NavigationService } from './NavigationService';
import { Routes } from './routes';
import { SideMenu } from './SideMenu';

interface Member {
  isProfessional?: boolean;
  necessaryInfoCollected?: boolean;
  hasProfessionalSubscription?: boolean;
  hasClientSubscription?: boolean;
  UserSubscriptions?: object[];
}

async function setUp(member: Member = {}) {
  const root = new RootStore(fakeServices());
  const profile = observable({
    isProfessional: false,
    necessaryInfoCollected: false,
    hasProfessionalSubscription: false,
    hasClientSubscription: false,
    UserSubscriptions: undefined as object[] | undefined,
    showConfirmSignOut: false,
  });
  Object.assign(profile, member);
  const toggleShowConfirmSignOut = action(() => {
    profile.showConfirmSignOut = !profile.showConfirmSignOut;
  });
  const auto = {
    doNavigateToProfile: jest.fn(),
    doSignUpNavigation: jest.fn(),
    doUserTypeNavigation: jest.fn(),
    doTermsAndConditionsNavigation: jest.fn(),
  };
  const signOut = jest.fn();
  const replace = root as unknown as Record<string, unknown>;
  replace.profileStore = Object.assign(profile, { toggleShowConfirmSignOut });
  replace.autoNavigationStore = auto;
  replace.authUserStore = { signOut };
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  const env = await renderWithStores(<SideMenu {...({} as DrawerContentComponentProps)} />, root);
  await act(async () => {}); // the icon font finishes loading
  return { ...env, auto, signOut, navigate, profile };
}

const entryTitles = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
const press = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}$`, 'i') }));

afterEach(() => jest.restoreAllMocks());

describe('entries', () => {
  it.each<[string, Member, string[]]>([
    [
      'a professional with everything supplied and a subscription',
      { isProfessional: true, necessaryInfoCollected: true, hasProfessionalSubscription: true },
      [
        'Profile',
        'Subscriptions',
        'Give A Service',
        'Locations',
        'Visits',
        'Contact',
        'Our Website',
        'Terms and Conditions',
        'Sign Out',
      ],
    ],
    [
      'a professional without a professional subscription',
      { isProfessional: true, hasClientSubscription: true },
      [
        'Profile',
        'Subscriptions',
        'Locations',
        'Visits',
        'Contact',
        'Our Website',
        'Become a client',
        'Terms and Conditions',
        'Sign Out',
      ],
    ],
    [
      'a client with a client subscription',
      { hasClientSubscription: true, necessaryInfoCollected: true },
      [
        'Profile',
        'Subscriptions',
        'Locations',
        'Visits',
        'Contact',
        'Our Website',
        'Terms and Conditions',
        'Sign Out',
      ],
    ],
    [
      'a member without a subscription of their kind',
      { hasProfessionalSubscription: true },
      [
        'Profile',
        'Subscriptions',
        'Locations',
        'Visits',
        'Contact',
        'Our Website',
        'Become an Zenpro',
        'Terms and Conditions',
        'Sign Out',
      ],
    ],
  ])('for %s', async (_who, member, titles) => {
    await setUp(member);
    expect(entryTitles()).toEqual(titles);
  });

  it('follows the member as the record changes', async () => {
    const { profile } = await setUp({ isProfessional: true });
    expect(entryTitles()).not.toContain('Give A Service');
    await act(() =>
      runInAction(() => {
        profile.necessaryInfoCollected = true;
        profile.hasProfessionalSubscription = true;
      }),
    );
    expect(entryTitles()).toContain('Give A Service');
    expect(entryTitles()).not.toContain('Become a client');
  });
});

describe('actions', () => {
  it.each([
    ['Profile', 'with', 'doNavigateToProfile'],
    ['Subscriptions', 'with', 'doNavigateToProfile'],
    ['Profile', 'without', 'doSignUpNavigation'],
    ['Subscriptions', 'without', 'doSignUpNavigation'],
  ] as const)(
    '"%s" for a member %s subscriptions calls %s',
    async (title, withOrWithout, operation) => {
      const { auto } = await setUp({ UserSubscriptions: withOrWithout === 'with' ? [{}] : [] });
      await press(title);
      expect(auto[operation]).toHaveBeenCalledTimes(1);
      expect(
        auto.doNavigateToProfile.mock.calls.length + auto.doSignUpNavigation.mock.calls.length,
      ).toBe(1);
    },
  );

  it.each([
    ['Give A Service', Routes.GiveAService],
    ['Locations', Routes.Map],
  ])('"%s" shows %s', async (title, route) => {
    const { navigate } = await setUp({ isProfessional: true, necessaryInfoCollected: true });
    await press(title);
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it.each([{ isProfessional: true }, {}])(
    'with %p "Visits" reads the list again and shows it',
    async (member) => {
      const { navigate, rootStore } = await setUp(member);
      const refresh = jest
        .spyOn(rootStore.visitsStore, 'refresh')
        .mockImplementation(() => Promise.resolve());
      await press('Visits');
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith(Routes.Visits);
    },
  );

  it.each([
    ['Contact', 'mailto:support@zentavo.example.com'],
    ['Our Website', 'https://zentavo.example.com'],
  ])('"%s" opens %s', async (title, url) => {
    const { services } = await setUp();
    await press(title);
    expect(services.opener.opened).toEqual([url]);
  });

  it.each([
    [{ isProfessional: true }, 'Become a client', 'doUserTypeNavigation'],
    [{}, 'Become an Zenpro', 'doUserTypeNavigation'],
    [{}, 'Terms and Conditions', 'doTermsAndConditionsNavigation'],
  ] as const)('with %p "%s" calls %s', async (member, title, operation) => {
    const { auto } = await setUp(member);
    await press(title);
    expect(auto[operation]).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out confirmation', () => {
  const question = 'Do you really want to sign out?';

  it('"No" closes it and changes nothing; it opens again', async () => {
    const { signOut } = await setUp();
    expect(screen.queryByText(question)).toBeNull();
    await press('Sign Out');
    expect(screen.getByText(question)).toBeOnTheScreen();
    await press('No');
    expect(screen.queryByText(question)).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    await press('Sign Out');
    expect(screen.getByText(question)).toBeOnTheScreen();
  });

  it('"Yes" closes it and signs out', async () => {
    const { signOut, profile } = await setUp();
    await press('Sign Out');
    await press('Yes');
    expect(profile.showConfirmSignOut).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
