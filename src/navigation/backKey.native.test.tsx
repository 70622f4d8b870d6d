import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { BackHandler, DeviceEventEmitter, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { createActionSheet } from '@/platform/actionSheet';
import { createAlerts } from '@/platform/alerts';
import { DialogHost } from '@/platform/DialogHost';
import { dialogs } from '@/platform/dialogs';
import type { PlatformServices } from '@/platform/types';
import type { IUser } from '@/records/user';
import { DateOfBirthPicker } from '@/screens/profile/DateOfBirthPicker.native';
import { permissionTitle } from '@/screens/profile/CameraScreen';
import { terminateMessage, terminateTitle } from '@/screens/profile/ProfileScreen';
import { tipThanksTitle } from '@/screens/service/TipScreen';
import { startPushIntake } from '@/shell/pushIntake';
import type { RootStore } from '@/shell/RootStore';
import { keyboardTop, raiseKeyboard } from '@/testing/keyboard';
import { clientType, sub, stylistType } from '@/testing/memberKinds';
import { member, profileRoot } from '@/testing/profileFixtures';
import { renderWithStores } from '@/testing/renderWithStores';
import { AppNavigator } from './AppNavigator';
import { NavigationService } from './NavigationService';
import { Routes, type RouteKey } from './routes';

// Android's Back on every screen and over every dialog, through the app's navigator tree under
// the Android preset. Back reaches the app as a phone delivers it: over a Modal, Android calls
// the Modal's onRequestClose; otherwise React Native emits 'hardwareBackPress' to BackHandler,
// whose listeners (React Navigation's among them) may take it, and which leaves the app when
// none does.

// The camera's permission: granted unless a test asks for it to be asked.
let mockCameraGranted = true;
jest.mock('expo-camera', () => {
  const { View: CameraView } = jest.requireActual<{ View: unknown }>('react-native');
  const request = jest.fn();
  return {
    CameraView,
    useCameraPermissions: () => [{ granted: mockCameraGranted, canAskAgain: true }, request],
  };
});

const account = { StripeEntityType: { EntityType: 'account' }, StripeEntityID: 'acct_1' };

// Each kind of member, with the screen the app leaves from.
const kinds: Record<string, IUser | undefined> = {
  // Home: the map.
  client: member('Client', { UserSubscriptions: [sub(clientType)] }),
  // Home: Give A Service (subscribed, payout given).
  professional: member('Independent Contractor', {
    UserSubscriptions: [sub(stylistType)],
    UserStripeEntities: [account],
  }),
  establishment: member('Establishment', {
    UserSubscriptions: [sub(stylistType)],
    UserStripeEntities: [account],
  }),
  // Home: the profile, until the payout details are given.
  'professional without payout': member('Independent Contractor', {
    UserSubscriptions: [sub(stylistType)],
  }),
  // Home: the professional subscriptions.
  'new professional': member('Independent Contractor'),
  // Signing up as a client: home is the map, where they have not been yet.
  'new client': member('Client'),
  'signed out': undefined,
};

type Kind = keyof typeof kinds;
let ref: NavigationContainerRefWithCurrent<ParamListBase>;
let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  mockCameraGranted = true;
  NavigationService.setTopLevelNavigator(null);
  runInAction(() => dialogs.alerts.splice(0));
  jest.restoreAllMocks();
});

/** The tree with the dialog host, for a member of that kind, its alerts and sheets drawn. */
async function start(kind: Kind): Promise<RootStore> {
  const { rootStore } = profileRoot(kinds[kind]);
  const services = rootStore.services as { -readonly [K in keyof PlatformServices]: unknown };
  services.alerts = createAlerts();
  services.actionSheet = createActionSheet();
  ref = createNavigationContainerRef();
  NavigationService.setTopLevelNavigator(ref);
  await renderWithStores(
    <View style={StyleSheet.absoluteFill}>
      <NavigationContainer ref={ref} onReady={() => NavigationService.onContainerReady()}>
        <AppNavigator />
      </NavigationContainer>
      <DialogHost />
    </View>,
    rootStore,
  );
  await waitFor(() => expect(ref.isReady()).toBe(true));
  return rootStore;
}

const here = () => NavigationService.getCurrentRouteName();

/** The member's way to a screen: each route in turn, as the app's own moves show them. */
async function walk(routes: RouteKey[]) {
  for (const route of routes) {
    await act(async () => NavigationService.navigate(route));
  }
}

function visibleModals(): TestInstance[] {
  const modal = (node: TestInstance) => node.type === 'Modal' && node.props.visible !== false;
  return screen.root?.queryAll(modal) ?? [];
}

/** Android's Back: to the Modal on top while one is up, else the hardware key's event. */
async function pressBack() {
  const top = visibleModals().at(-1);
  await act(async () => {
    if (top) (top.props.onRequestClose as () => void)();
    else DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

const exited = 'the app leaves';

/** A client on the tip screen after a service, from the map; its "Enter Custom Amount". */
async function tipScreen(rootStore: RootStore) {
  runInAction(() => {
    rootStore.serviceStore.professional = { UserID: 21, FirstName: 'Bea', LastName: 'Cutter' };
  });
  await walk([Routes.Map, Routes.Tip]);
  return screen.findByRole('button', { name: 'Enter Custom Amount' });
}

describe('Back on each screen', () => {
  it.each<[Kind, RouteKey[], string]>([
    ['client', [Routes.Map], exited],
    ['client', [Routes.Map, Routes.Profile], Routes.Map],
    ['client', [Routes.Map, Routes.TermsAndConditions], Routes.Map],
    ['client', [Routes.Map, Routes.Tip], Routes.Map],
    ['client', [Routes.Map, Routes.MyZTPro], Routes.Map],
    ['client', [Routes.Map, Routes.Visits], Routes.Map],
    ['client', [Routes.Map, Routes.Visits, Routes.Tip], Routes.Visits],
    ['client', [Routes.Map, Routes.Profile, Routes.CameraScreen], Routes.ProfileScreen],
    // Home again through the menu: Back leaves from there, whatever came before.
    ['client', [Routes.Map, Routes.Profile, Routes.Map], exited],
    // Straight to the tip at launch: Back does not open a map the member never saw.
    ['client', [Routes.Tip], exited],
    [
      'client',
      [
        Routes.Map,
        Routes.SelectClientSubscriptionTypes,
        Routes.SelectServices,
        Routes.CreditCardInfo,
      ],
      Routes.SelectServicesScreen,
    ],
    ['professional', [Routes.GiveAService], exited],
    ['professional', [Routes.GiveAService, Routes.Profile], Routes.GiveAService],
    ['professional', [Routes.GiveAService, Routes.Map], Routes.GiveAService],
    ['professional', [Routes.GiveAService, Routes.TermsAndConditions], Routes.GiveAService],
    ['professional', [Routes.GiveAService, Routes.Visits], Routes.GiveAService],
    ['establishment', [Routes.GiveAService], exited],
    ['establishment', [Routes.GiveAService, Routes.Map], Routes.GiveAService],
    ['professional without payout', [Routes.ProfileScreen], exited],
    ['professional without payout', [Routes.ProfileScreen, Routes.Map], Routes.ProfileScreen],
    ['new professional', [Routes.SelectProSubscriptionTypes], exited],
    [
      'new professional',
      [Routes.SelectProSubscriptionTypes, Routes.TermsAndConditions],
      Routes.SelectProSubscriptionTypesScreen,
    ],
    ['new client', [Routes.SelectClientSubscriptionTypes], exited],
    [
      'new client',
      [Routes.SelectClientSubscriptionTypes, Routes.SelectServices],
      Routes.SelectClientSubscriptionTypesScreen,
    ],
    [
      'new client',
      [Routes.SelectClientSubscriptionTypes, Routes.SelectServices, Routes.CreditCardInfo],
      Routes.SelectServicesScreen,
    ],
    ['signed out', [Routes.UserTypeSelection], exited],
    ['signed out', [Routes.UserTypeSelection, Routes.PhoneNumber], Routes.UserTypeSelection],
    [
      'signed out',
      [Routes.UserTypeSelection, Routes.PhoneNumber, Routes.VerificationCode],
      Routes.PhoneNumber,
    ],
    // A returning member whose kind is known starts at the phone number.
    ['signed out', [Routes.PhoneNumber], exited],
  ])('%s, after %j: %s', async (kind, routes, outcome) => {
    await start(kind);
    await walk(routes);
    const before = here();

    await pressBack();

    if (outcome === exited) {
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(here()).toBe(before);
    } else {
      expect(exitApp).not.toHaveBeenCalled();
      expect(here()).toBe(outcome);
    }
  });

  it('closes an open drawer first, then leaves from the home screen', async () => {
    await start('client');
    await walk([Routes.Map]);
    await act(async () => NavigationService.openDrawerMenu());

    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(here()).toBe(Routes.Map);

    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('Back over each dialog', () => {
  const button = (name: string | RegExp) => screen.getByRole('button', { name });

  it('the stylist panel closes, and the member stays on the map', async () => {
    const { mapStore } = await start('client');
    await walk([Routes.Map]);
    runInAction(() => {
      mapStore.modalVisible = true;
    });
    await waitFor(() => expect(visibleModals()).toHaveLength(1));

    await pressBack();

    expect(mapStore.modalVisible).toBe(false);
    expect(here()).toBe(Routes.Map);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('the tip box closes without saving what was typed', async () => {
    const rootStore = await start('client');
    await fireEvent.press(await tipScreen(rootStore));
    await fireEvent.press(button('$7.00'));
    await fireEvent.press(button('Enter Custom Amount'));
    await fireEvent.changeText(screen.getByLabelText('Tip amount in dollars'), '55');
    expect(screen.getByText('Tip Amount: $55.00')).toBeOnTheScreen();

    await pressBack();

    expect(screen.queryByLabelText('Tip amount in dollars')).toBeNull();
    expect(screen.getByText('Tip Amount: $7.00')).toBeOnTheScreen();
    expect(here()).toBe(Routes.Tip);
  });

  it('the picture sheet answers Cancel', async () => {
    const rootStore = await start('client');
    await walk([Routes.Map, Routes.Profile]);
    let answer: number | undefined;
    await act(async () => {
      void rootStore.services.actionSheet
        .show('Profile picture', ['Take Photo', 'Choose From Library', 'Cancel'], 2)
        .then((index) => (answer = index));
    });
    expect(screen.getByText('Choose From Library')).toBeOnTheScreen();

    await pressBack();

    expect(answer).toBe(2);
    expect(screen.queryByText('Choose From Library')).toBeNull();
    expect(here()).toBe(Routes.ProfileScreen);
  });

  it('the sign-out question answers "No"', async () => {
    const { profileStore, authUserStore } = await start('client');
    await walk([Routes.Map]);
    const signOut = jest.spyOn(authUserStore, 'signOut');
    await act(async () => NavigationService.openDrawerMenu());
    await fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('Do you really want to sign out?')).toBeOnTheScreen();

    await pressBack();

    expect(profileStore.showConfirmSignOut).toBe(false);
    expect(screen.queryByText('Do you really want to sign out?')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();
    expect(here()).toBe(Routes.Map);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"Terminate Subscription" answers "No"', async () => {
    const { profileStore } = await start('client');
    await walk([Routes.Map, Routes.Profile]);
    const terminate = jest.spyOn(profileStore, 'deleteCurrentUser');
    await fireEvent.press(await screen.findByRole('button', { name: terminateTitle }));
    expect(screen.getByText(terminateMessage)).toBeOnTheScreen();

    await pressBack();

    expect(dialogs.alerts).toHaveLength(0);
    expect(terminate).not.toHaveBeenCalled();
    expect(here()).toBe(Routes.ProfileScreen);
  });

  const nothing = async () => undefined;
  it.each<[string, RouteKey[], () => Promise<void>, string, string]>([
    // what, the way there, the member's part there, the alert's text, where Back leaves them
    [
      'the camera permission request answers "Cancel"',
      [Routes.Map, Routes.Profile, Routes.CameraScreen],
      nothing,
      permissionTitle,
      Routes.CameraScreen,
    ],
    [
      'the card values answer "OK"',
      [Routes.Map, Routes.CreditCardInfo],
      async () => {
        await fireEvent.changeText(await screen.findByLabelText('Card Number'), '4242424242424242');
        await fireEvent.press(screen.getByRole('button', { name: /submit/i }));
      },
      '••••••••••••4242',
      Routes.CreditCardScreen,
    ],
  ])('%s, and the member stays', async (_, routes, memberPart, text, after) => {
    // The camera asks once it is shown.
    mockCameraGranted = false;
    await start('client');
    await walk(routes);
    await memberPart();
    expect(await screen.findByText(text, { exact: false })).toBeOnTheScreen();

    await pressBack();

    expect(dialogs.alerts).toHaveLength(0);
    expect(here()).toBe(after);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"Payment Submitted" answers "Close", which leads home', async () => {
    const rootStore = await start('client');
    const addTip = jest.spyOn(rootStore.serviceStore, 'addTip').mockResolvedValue('recorded');
    await tipScreen(rootStore);
    await fireEvent.press(button('$7.00'));
    await fireEvent.press(button(/^done$/i));
    expect(addTip).toHaveBeenCalledWith(700);
    expect(await screen.findByText(tipThanksTitle)).toBeOnTheScreen();

    await pressBack();

    expect(dialogs.alerts).toHaveLength(0);
    await waitFor(() => expect(here()).toBe(Routes.Map));
  });

  it('the end-of-service notice keeps the member where they are, with the tip pending', async () => {
    const rootStore = await start('client');
    await walk([Routes.Map]);
    const release = startPushIntake(rootStore);
    // The intake listens once it has asked for the push permission.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const services = rootStore.services as unknown as {
      messaging: { foreground: { emit(n: object): void } };
    };
    await act(async () =>
      services.messaging.foreground.emit({
        title: 'Service ended',
        body: 'Would you like to add a tip?',
        data: { Type: 'PerformedServiceEnd', PerformedServiceID: '42', ProvidedToUserID: '7' },
      }),
    );
    expect(screen.getByText('Would you like to add a tip?')).toBeOnTheScreen();

    await pressBack();

    expect(dialogs.alerts).toHaveLength(0);
    expect(here()).toBe(Routes.Map);
    expect(rootStore.autoNavigationStore.nextStandardNavigateToTip).toBe(true);
    release();
  });

  it('the date dialog, closed with Back, keeps the date', async () => {
    const onConfirm = jest.fn();
    await render(
      <DateOfBirthPicker
        date="01-02-1990"
        minimumDate={new Date(1910, 0, 1)}
        maximumDate={new Date(2010, 0, 1)}
        onConfirm={onConfirm}
      />,
    );
    // The system dialog answers a Back with its "dismissed" action.
    await fireEvent.press(screen.getByRole('button'));
    await act(async () => undefined);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the keyboard over a Modal', () => {
  const paddingBottom = (node: TestInstance) =>
    Number(StyleSheet.flatten(node.props.style as ViewStyle | undefined)?.paddingBottom ?? 0);

  it('keeps the tip field and Save above the keyboard', async () => {
    await fireEvent.press(await tipScreen(await start('client')));
    const field = screen.getByLabelText('Tip amount in dollars');

    // The box's window is the whole screen, edge-to-edge; the box rests on its bottom edge.
    await raiseKeyboard(field);

    // Inside the Modal's own window, a frame made room for the keyboard, and it holds the
    // field and Save: both now end above the keyboard. (The screen's frame under the Modal
    // is another window, and cannot.)
    let frame: TestInstance | null = field.parent;
    while (frame && frame.type !== 'Modal' && paddingBottom(frame) !== 800 - keyboardTop) {
      frame = frame.parent;
    }
    expect(frame?.type).not.toBe('Modal');
    const save = screen.getByRole('button', { name: 'Save' });
    expect(frame?.queryAll((node) => node === save)).toEqual([save]);
  });

  it('keeps Save clear of a three-button navigation bar', async () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    await fireEvent.press(await tipScreen(await start('client')));

    // The box ends at the window's bottom edge, under the bar: it pads by the bar's height.
    let box: TestInstance | null = screen.getByRole('button', { name: 'Save' }).parent;
    while (box && box.type !== 'Modal' && paddingBottom(box) === 0) box = box.parent;
    expect(paddingBottom(box!)).toBeGreaterThanOrEqual(48);
  });
});
