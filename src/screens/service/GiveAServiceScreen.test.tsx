import FontAwesome from '@expo/vector-icons/FontAwesome';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RootStore } from '@/shell/RootStore';
import type { PerformedService } from '@/records/performedService';
import type { IUser, UserSubscription } from '@/records/user';
import { colors } from '@/style/styles';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { endUnconfirmedMessage } from '@/stores/ServiceStore';
import { GiveAServiceScreen, startRefusedMessage } from './GiveAServiceScreen';

const client: IUser = { UserID: 9, FirstName: 'Ann', LastName: 'Lee' };
// Local times, so that the shown clock does not depend on the machine's zone.
const startDate = new Date(2024, 4, 1, 14, 5).toISOString();
const endDate = new Date(2024, 4, 1, 9, 40).toISOString();
const inProgress: PerformedService = { PerformedServiceID: 12, StartDate: startDate };
const ended: PerformedService = { ...inProgress, EndDate: endDate };

type ServiceState = Partial<
  Pick<
    RootStore['serviceStore'],
    | 'client'
    | 'clientLookupFailure'
    | 'verified'
    | 'performedService'
    | 'gettingClient'
    | 'startingService'
    | 'endingService'
    | 'cancelingService'
    | 'serviceNotice'
  >
>;

async function renderScreen(state: ServiceState = {}) {
  const rootStore = new RootStore(fakeServices());
  const serviceStore = rootStore.serviceStore;
  runInAction(() => Object.assign(serviceStore, state));
  // The requests are the store's business; here only that they are asked for.
  const calls = {
    getClient: jest.fn(() => Promise.resolve()),
    cancelService: jest.fn(() => Promise.resolve()),
    endPerformedService: jest.fn(() => Promise.resolve()),
  };
  Object.assign(serviceStore, calls);
  await renderWithStores(<GiveAServiceScreen />, rootStore);
  // Let the icon font finish loading inside act.
  await act(async () => {});
  return { serviceStore, calls };
}

function button(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^${name}$`, 'i') });
}

function marks() {
  return ['Verify Client', 'Start Service', 'End Service'].map((step) =>
    screen.queryByLabelText(`${step}: done`) ? 'check' : 'cross',
  );
}

const glyph = (name: keyof typeof FontAwesome.glyphMap) =>
  String.fromCodePoint(Number(FontAwesome.glyphMap[name]));

const phoneInput = () => screen.getByPlaceholderText('Find By Phone Number');
const invalid =
  'This is not a valid US phone number: the area code and the exchange never start with 0 or 1';
const foreign = 'Only US phone numbers (+1) can be used';

describe('what each state shows', () => {
  it.each([
    ['No client', {}, ['cross', 'cross', 'cross'], { Verify: false, Start: false, End: false }],
    [
      'Client shown',
      { client },
      ['cross', 'cross', 'cross'],
      { Verify: true, Start: false, End: false },
    ],
    [
      'Verified',
      { client, verified: true },
      ['check', 'cross', 'cross'],
      { Verify: false, Start: true, End: false },
    ],
    [
      'In progress',
      { client, verified: true, performedService: inProgress },
      ['check', 'check', 'cross'],
      { Verify: false, Start: false, End: true },
    ],
    [
      'Ended',
      { client, verified: true, performedService: ended },
      ['check', 'check', 'check'],
      { Verify: false, Start: false, End: false },
    ],
  ])('%s', async (_state, state: ServiceState, expectedMarks, enabled) => {
    await renderScreen(state);
    expect(marks()).toEqual(expectedMarks);
    for (const [name, isEnabled] of Object.entries(enabled)) {
      if (isEnabled) expect(button(name)).toBeEnabled();
      else expect(button(name)).toBeDisabled();
    }
  });

  it.each([
    ['No client', {}, []],
    ['Client shown', { client }, []],
    ['Verified', { client, verified: true }, []],
    ['In progress', { client, verified: true, performedService: inProgress }, ['Cancel Service']],
    ['Ended', { client, verified: true, performedService: ended }, ['New Service']],
    // A new search dropped the verification: the service can still be ended, not cancelled.
    ['In progress, searched again', { client, performedService: inProgress }, []],
  ])('bottom buttons: %s', async (_state, state: ServiceState, shown: string[]) => {
    await renderScreen(state);
    const present = ['Cancel Service', 'New Service'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    expect(present).toEqual(shown);
  });

  it('marks in green and orange-red with the named icons', async () => {
    await renderScreen({ client, verified: true });
    const check = screen.getByLabelText('Verify Client: done');
    const cross = screen.getByLabelText('Start Service: not done');
    expect(check).toHaveStyle({ color: colors.green });
    expect(check).toHaveTextContent(glyph('check-circle'));
    expect(cross).toHaveStyle({ color: colors.orangeRed });
    expect(cross).toHaveTextContent(glyph('times-circle'));
  });

  it('shows the start and end times on the 12-hour clock without AM/PM', async () => {
    await renderScreen({ client, verified: true, performedService: ended });
    expect(screen.getByText('02:05')).toBeTruthy();
    expect(screen.getByText('09:40')).toBeTruthy();
  });

  it.each([
    ['gettingClient', 'Finding client...'],
    ['startingService', 'Starting service...'],
    ['endingService', 'Ending service...'],
    ['cancelingService', 'Canceling service...'],
  ])('covers the screen while %s', async (flag, text) => {
    await renderScreen({ client, [flag]: true });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByTestId('overlay')).toHaveLength(1);
  });
});

describe('finding the client', () => {
  it('enables Find only for a complete number and searches in storage form', async () => {
    const { calls } = await renderScreen();
    await fireEvent.changeText(phoneInput(), '555223');
    expect(phoneInput()).toHaveDisplayValue('(555) 223');
    expect(button('Find')).toBeDisabled();

    await fireEvent.changeText(phoneInput(), '5552234567');
    expect(phoneInput()).toHaveDisplayValue('(555) 223-4567');
    await fireEvent.press(button('Find'));

    expect(calls.getClient).toHaveBeenCalledWith('+15552234567');
  });

  it('disables Find once the client is verified', async () => {
    await renderScreen({ client, verified: true });
    await fireEvent.changeText(phoneInput(), '5552234567');
    expect(button('Find')).toBeDisabled();
  });

  it('the done key searches at any time with a complete number', async () => {
    const { calls } = await renderScreen({ client, verified: true });
    await fireEvent.changeText(phoneInput(), '5552234567');
    await fireEvent(phoneInput(), 'submitEditing');
    expect(calls.getClient).toHaveBeenCalledWith('+15552234567');
  });

  // Typed → shown, whether Find may search, and what the field says before and after done.
  it.each<[string, string, boolean, string | undefined, string | undefined]>([
    [
      '5552234',
      '(555) 223-4',
      false,
      undefined,
      'Phone number must be provided. Including an area code',
    ],
    [
      '55522345',
      '(555) 223-45',
      false,
      undefined,
      'Phone number must be provided. Including an area code',
    ],
    [
      '555223456',
      '(555) 223-456',
      false,
      undefined,
      'Phone number must be provided. Including an area code',
    ],
    ['0000000000', '(000) 000-0000', false, invalid, invalid],
    ['+44 20 7946 0958', '+44 20 7946 0958', false, foreign, foreign],
    ['+1 (208) 555-0122', '(208) 555-0122', true, undefined, undefined],
  ])('%p shows as %p; Find enabled: %p', async (typed, shown, enabled, message, afterDone) => {
    const { calls } = await renderScreen();
    await fireEvent.changeText(phoneInput(), typed);
    expect(phoneInput()).toHaveDisplayValue(shown);
    expect(button('Find').props.accessibilityState?.disabled ?? false).toBe(!enabled);
    expect(screen.queryByRole('alert')?.props.children).toBe(message);
    await fireEvent(phoneInput(), 'submitEditing');
    expect(screen.queryByRole('alert')?.props.children).toBe(afterDone);
    expect(calls.getClient).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it.each([
    ['notFound', 'No member with this number'],
    ['failed', 'The number could not be looked up. Check the connection and try again.'],
    ['own', "That's your own number."],
  ] as const)('a look-up that ended %p says %p for that number only', async (kind, text) => {
    await renderScreen({ clientLookupFailure: { phone: '+15552234567', kind } });
    await fireEvent.changeText(phoneInput(), '5552234567');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await fireEvent.changeText(phoneInput(), '5552234568');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Verify confirms the client', async () => {
    const { serviceStore } = await renderScreen({ client });
    await fireEvent.press(button('Verify'));
    expect(serviceStore.verified).toBe(true);
    expect(screen.getByLabelText('Verify Client: done')).toBeTruthy();
  });
});

describe('the client card', () => {
  const clientMembership = (services: string[]): UserSubscription => ({
    SubscriptionType: { SubscriptionTypeName: 'Unlimited Haircuts', IsStylist: false },
    Services: services.map((ServiceName) => ({ ServiceName })),
  });

  it('with a personal photo shows it and the name after "Name: "', async () => {
    await renderScreen({
      client: {
        ...client,
        UserPhotos: [
          { PhotoType: { PhotoTypeName: 'Personal' }, ExternalPhotoID: 'https://x/ann.png' },
        ],
      },
    });
    expect(screen.getByText('Name: Ann Lee')).toBeTruthy();
    expect(screen.getByLabelText('Client photo')).toHaveProp('source', {
      uri: 'https://x/ann.png',
    });
  });

  it('without one shows the camera icon and the bare name', async () => {
    await renderScreen({
      client: {
        ...client,
        UserPhotos: [{ PhotoType: { PhotoTypeName: 'business' }, ExternalPhotoID: 'b' }],
      },
    });
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText(/Name:/)).toBeNull();
    expect(screen.getByLabelText('No client photo')).toBeTruthy();
  });

  it('lists the services of the first client membership without "unlimited"', async () => {
    await renderScreen({
      client: {
        ...client,
        UserSubscriptions: [
          { SubscriptionType: { IsStylist: true }, Services: [{ ServiceName: 'Pro kit' }] },
          clientMembership(['UNLIMITED Haircuts', 'Beard Trim']),
        ],
      },
    });
    expect(screen.getByText('Active Subscriptions:')).toBeTruthy();
    expect(screen.getByText('Haircuts')).toBeTruthy();
    expect(screen.getByText('Beard Trim')).toBeTruthy();
    expect(screen.queryByText('Pro kit')).toBeNull();
  });

  it('with only professional or student memberships shows a blank subtitle', async () => {
    await renderScreen({
      client: {
        ...client,
        UserSubscriptions: [
          { SubscriptionType: { IsStylist: true }, Services: [{ ServiceName: 'Pro kit' }] },
          { SubscriptionType: { IsStudent: true }, Services: [{ ServiceName: 'Student kit' }] },
        ],
      },
    });
    expect(screen.queryByText('Active Subscriptions:')).toBeNull();
    expect(screen.getByText(' ')).toBeTruthy();
  });
});

describe('starting, cancelling and the next client', () => {
  it('tells the professional when the client record cannot be started for', async () => {
    await renderScreen({ client: { FirstName: 'Ann', LastName: 'Lee' }, verified: true });
    await fireEvent.press(button('Start'));
    expect(screen.getByText(startRefusedMessage)).toBeTruthy();
  });

  it('Cancel Service cancels and empties the phone input at once', async () => {
    const { calls } = await renderScreen({ client, verified: true, performedService: inProgress });
    await fireEvent.changeText(phoneInput(), '5552234567');
    await fireEvent.press(button('Cancel Service'));
    expect(calls.cancelService).toHaveBeenCalled();
    expect(phoneInput()).toHaveDisplayValue('');
  });

  it('New Service empties the input and returns the screen to no client', async () => {
    await renderScreen({ client, verified: true, performedService: ended });
    await fireEvent.changeText(phoneInput(), '5552234567');
    await fireEvent.press(button('New Service'));
    expect(phoneInput()).toHaveDisplayValue('');
    expect(marks()).toEqual(['cross', 'cross', 'cross']);
    expect(screen.queryByTestId('client-card')).toBeNull();
  });

  // Selecting lands a moment after the focus (the web does it on a timer): on the emptied
  // field it would take the first digits of the next number typed at once.
  it('after New Service the empty field does not select on focus; a typed number does', async () => {
    await renderScreen({ client, verified: true, performedService: ended });
    await fireEvent.changeText(phoneInput(), '2085550122');
    await fireEvent.press(button('New Service'));
    expect(phoneInput()).toHaveProp('selectTextOnFocus', false);
    await fireEvent.changeText(phoneInput(), '208');
    expect(phoneInput()).toHaveDisplayValue('(208');
    expect(phoneInput()).toHaveProp('selectTextOnFocus', true);
  });

  it('tells what the store could not confirm, with End and Cancel Service still there', async () => {
    await renderScreen({
      client,
      verified: true,
      performedService: inProgress,
      serviceNotice: endUnconfirmedMessage,
    });
    expect(screen.getByRole('alert')).toHaveTextContent(endUnconfirmedMessage);
    expect(button('End')).toBeEnabled();
    expect(button('Cancel Service')).toBeTruthy();
  });

  it('End ends the service', async () => {
    const { calls } = await renderScreen({ client, verified: true, performedService: inProgress });
    await fireEvent.press(button('End'));
    expect(calls.endPerformedService).toHaveBeenCalled();
  });
});

describe('the next member on this phone', () => {
  it('finds the number field empty and no client after a sign-out', async () => {
    const { serviceStore } = await renderScreen({ client, verified: true });
    await fireEvent.changeText(phoneInput(), '2085550123');
    expect(phoneInput()).toHaveProp('value', '(208) 555-0123');

    await act(async () => serviceStore.rootStore.authUserStore.signOut());

    expect(phoneInput()).toHaveProp('value', '');
    expect(button('Find')).toBeDisabled();
    expect(screen.queryByText(/Ann/)).toBeNull();
    expect(marks()).toEqual(['cross', 'cross', 'cross']);
  });
});
