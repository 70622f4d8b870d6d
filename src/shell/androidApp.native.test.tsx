import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type * as Client from '@/api/client';
import type * as Config from '@/config';
import type * as Navigation from '@/navigation/NavigationService';
import { pictureNotSavedText, pictureSavingText } from '@/screens/profile/HeaderPicture';
import * as nativeModules from '@/testing/nativeModules';
import { listenForApi } from '@/testing/routedBackend';

import type * as Root from './AppRoot';

// The app as a phone runs it: the real root, stores and native twins on React Native's
// globals under the Android preset, with only the native modules stood in for at their own
// boundary. The backend is a loopback server reached through React Native's networking.

// Push comes through Firebase Cloud Messaging on this phone, not the local stack's channel.
process.env.EXPO_PUBLIC_PUSH_CHANNEL_URL = '';

jest.mock(
  '@react-native-firebase/auth',
  () => jest.requireActual('@/testing/nativeModules').firebaseAuth,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('@/testing/nativeModules').firebaseMessaging,
);
jest.mock(
  '@react-native-firebase/storage',
  () => jest.requireActual('@/testing/nativeModules').firebaseStorage,
);
jest.mock(
  '@react-native-firebase/crashlytics',
  () => jest.requireActual('@/testing/nativeModules').firebaseCrashlytics,
);
jest.mock('react-native-maps', () => jest.requireActual('@/testing/nativeModules').reactNativeMaps);
jest.mock('expo-location', () => jest.requireActual('@/testing/nativeModules').expoLocation);
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/nativeModules').expoImagePicker);

const phone = '6175550123';

interface Seen {
  key: string;
  body: unknown;
  authorization: string | undefined;
}

/** The backend's side of this member's day: answers by "METHOD /path", the query aside. */
function backendOf(seen: Seen[]) {
  const clientRecord = {
    UserID: 7,
    FirstName: 'Ada',
    LastName: 'Byron',
    EmailAddress: 'ada@example.com',
    UserPhones: [{ PhoneNumber: 16175550123, IsPrimary: true }],
    UserType: { UserTypeID: 1, UserType: 'Client' },
    UserSubscriptions: [
      {
        UserSubscriptionID: 70,
        UserID: 7,
        SubscriptionType: {
          SubscriptionTypeID: 3,
          SubscriptionTypeName: 'Unlimited Haircuts',
          IsStylist: false,
          IsStudent: false,
        },
        Services: [{ ServiceID: 1, ServiceName: 'Unlimited Haircuts' }],
      },
    ],
    AcceptedTermsOfService: true,
  };
  const stylist = {
    UserID: 21,
    FirstName: 'Bea',
    LastName: 'Cutter',
    EmailAddress: 'bea@example.com',
    UserPhones: [{ PhoneNumber: 16175550188, IsPrimary: true }],
    UserType: { UserTypeID: 2, UserType: 'Independent Contractor' },
    Addresses: [
      {
        AddressType: { AddressTypeID: 2, AddressTypeName: 'business' },
        StreetOne: '2 Salon Way',
        City: 'Boston',
        GeoLatitude: 42.361,
        GeoLongitude: -71.061,
      },
    ],
  };
  const routes: Record<string, unknown> = {
    'GET /states': [{ StateID: 21, StateName: 'Massachusetts', StateAbrev: 'MA' }],
    'GET /addresstypes': [
      { AddressTypeID: 1, AddressTypeName: 'home' },
      { AddressTypeID: 2, AddressTypeName: 'business' },
    ],
    'GET /usertypes': [
      { UserTypeID: 1, UserType: 'Client' },
      { UserTypeID: 2, UserType: 'Independent Contractor' },
    ],
    'GET /subscription/services': [
      { ServiceID: 1, ServiceName: 'Unlimited Haircuts', ServiceCost: 30 },
    ],
    'GET /tos': { TermsOfServiceID: 1, Text: 'Terms', HasAccepted: true },
    'GET /independentcontractoragreement': {
      IndependentContractorAgreementID: 1,
      Text: 'Agreement',
      HasAccepted: false,
    },
    'POST /user/fcmtoken': {},
    'POST /photo/profile': { message: 'saved' },
    'GET /user/': clientRecord,
    'POST /user': clientRecord,
    'PATCH /user/': clientRecord,
    'GET /professional': [stylist],
    'GET /professional/21': stylist,
    'GET /performedservice/42': {
      PerformedServiceID: 42,
      StartDate: '2026-05-01T10:00:00Z',
      EndDate: '2026-05-01T10:30:00Z',
      ProvidedByUserID: 21,
      ProvidedToUserID: 7,
    },
    // The visits list: the service just tipped, and an earlier one whose alert was missed.
    'GET /performedservice/history': {
      PerformedServices: [
        {
          PerformedServiceID: 42,
          StartDate: new Date(Date.now() - 40 * 60000).toISOString(),
          EndDate: new Date(Date.now() - 5 * 60000).toISOString(),
          ProvidedByUserID: 21,
          ProvidedToUserID: 7,
          TipAmount: 1000,
          OtherMember: { UserID: 21, FirstName: 'Bea' },
        },
        {
          PerformedServiceID: 43,
          StartDate: new Date(Date.now() - 2 * 86400000).toISOString(),
          EndDate: new Date(Date.now() - 2 * 86400000 + 30 * 60000).toISOString(),
          ProvidedByUserID: 21,
          ProvidedToUserID: 7,
          OtherMember: { UserID: 21, FirstName: 'Bea' },
        },
      ],
      NextBefore: null,
    },
    'POST /performedservice/43/tip': {
      PerformedServiceID: 43,
      StartDate: '2026-04-29T10:00:00Z',
      EndDate: '2026-04-29T10:30:00Z',
      ProvidedByUserID: 21,
      ProvidedToUserID: 7,
      TipAmount: 700,
    },
    'POST /performedservice/42/tip': {
      PerformedServiceID: 42,
      StartDate: '2026-05-01T10:00:00Z',
      EndDate: '2026-05-01T10:30:00Z',
      ProvidedByUserID: 21,
      ProvidedToUserID: 7,
      TipAmount: 1000,
    },
  };
  return http.createServer((req, res) => {
    let raw = '';
    req.on(
      'data',
      (chunk: { toString(encoding: string): string }) => (raw += chunk.toString('utf8')),
    );
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '').replace(/\?.*$/, '');
      const key = `${req.method} ${path}`;
      seen.push({
        key,
        body: raw === '' ? undefined : JSON.parse(raw),
        authorization: req.headers.authorization,
      });
      const answer = routes[key];
      res.writeHead(answer === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer ?? { message: 'no route' }));
    });
  });
}

const seen: Seen[] = [];
const server = backendOf(seen);
let AppRoot: ComponentType;
// Loaded after the settings above, as the phone's bundle is built with them.
const late = <T extends object>(path: string): T => jest.requireActual<T>(path);

beforeAll(async () => {
  const api = await listenForApi(server);
  // Nothing imported above may have read the settings first.
  expect(late<typeof Config>('@/config').config.pushChannelUrl).toBe('');
  late<typeof Client>('@/api/client').setApiBaseUrl(api);
  AppRoot = late<typeof Root>('./AppRoot').default;
});
afterAll(() => {
  // The drawer is still being asked to close for a moment after arriving.
  late<typeof Navigation>('@/navigation/NavigationService').NavigationService.setTopLevelNavigator(
    null,
  );
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const bodiesOf = (key: string) => seen.filter((s) => s.key === key).map((s) => s.body);
const button = (name: string | RegExp) => screen.getByRole('button', { name });

it('a client signs in with a code, finds a stylist, changes the photo and tips after the service', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await render(<AppRoot />);

  // Sign in with the SMS code.
  await fireEvent.press(await screen.findByRole('button', { name: 'Client' }, { timeout: 10000 }));
  await fireEvent.changeText(await screen.findByPlaceholderText('Phone number here...'), phone);
  await fireEvent(screen.getByPlaceholderText('Phone number here...'), 'submitEditing');
  await fireEvent.changeText(await screen.findByPlaceholderText('Code here...'), '123456');
  await fireEvent(screen.getByPlaceholderText('Code here...'), 'submitEditing');
  expect(nativeModules.firebaseAuth.codesSentTo).toEqual(['+16175550123']);

  // The map, with the stylist near the phone; her card.
  await fireEvent.press(await screen.findByLabelText('Bea Cutter', {}, { timeout: 10000 }));
  expect(await screen.findByRole('button', { name: 'Call' })).toBeOnTheScreen();
  expect(screen.getByText('Bea Cutter')).toBeOnTheScreen();
  await fireEvent.press(button('Close'));

  // A new profile photo from the library, stored by the native storage module.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]!);
  await fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
  await fireEvent.press(
    await screen.findByRole('button', { name: 'Profile picture' }, { timeout: 10000 }),
  );
  await fireEvent.press(await screen.findByText('Choose From Library'));
  await waitFor(() => expect(bodiesOf('POST /photo/profile')).toHaveLength(1));
  const [stored] = nativeModules.firebaseStorage.puts;
  expect(stored).toEqual({
    // In the signed-in member's own folder.
    path: expect.stringMatching(/^profiles\/uid-\+16175550123\/[0-9a-f-]{36}\.png$/),
    file: '/data/user/0/com.zentavo/cache/ImagePicker/portrait.jpeg',
  });
  expect(bodiesOf('POST /photo/profile')).toEqual([
    { photoUrl: expect.stringContaining(encodeURIComponent(stored!.path)) },
  ]);
  await waitFor(() => expect(screen.queryByText(pictureSavingText)).toBeNull());
  expect(screen.queryByText(pictureNotSavedText)).toBeNull();

  // The professional ends the service: the notification arrives, then the tip.
  await act(() =>
    nativeModules.firebaseMessaging.deliver({
      notification: { title: 'Service ended', body: 'Would you like to add a tip?' },
      data: {
        Type: 'PerformedServiceEnd',
        PerformedServiceID: '42',
        ProvidedByUserID: '21',
        ProvidedToUserID: '7',
      },
    }),
  );
  expect(await screen.findByText('Service ended')).toBeOnTheScreen();
  expect(screen.getByText('Would you like to add a tip?')).toBeOnTheScreen();
  await fireEvent.press(button('OK'));
  await fireEvent.press(await screen.findByRole('button', { name: '$10.00' }, { timeout: 10000 }));
  await fireEvent.press(button('Done'));
  expect(await screen.findByText('Payment Submitted')).toBeOnTheScreen();
  expect(bodiesOf('POST /performedservice/42/tip')).toEqual([{ amount: 1000 }]);
  await fireEvent.press(button('Close'));
  expect(await screen.findByLabelText('Bea Cutter')).toBeOnTheScreen();

  // Visits: the tip just given, and the tip missed two days ago, given from its row.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]!);
  await fireEvent.press(await screen.findByRole('button', { name: 'Visits' }));
  expect(await screen.findByText('Tip: $10.00', {}, { timeout: 10000 })).toBeOnTheScreen();
  expect(screen.getAllByText('With Bea')).toHaveLength(2);
  await fireEvent.press(screen.getByRole('button', { name: /^Add a tip, With Bea/ }));
  await fireEvent.press(await screen.findByRole('button', { name: '$7.00' }, { timeout: 10000 }));
  await fireEvent.press(button('Done'));
  await waitFor(() => expect(bodiesOf('POST /performedservice/43/tip')).toEqual([{ amount: 700 }]));
  expect(await screen.findByText('Payment Submitted')).toBeOnTheScreen();
  await fireEvent.press(button('Close'));
  expect(bodiesOf('POST /performedservice/42/tip')).toHaveLength(1);
  expect(await screen.findByLabelText('Bea Cutter')).toBeOnTheScreen();

  // Home on the map, after the profile, the tip and Visits: the Back key leaves the app.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Bea Cutter')).toBeOnTheScreen();

  // Every call carried the member's identity token.
  expect(seen.filter((s) => s.authorization !== 'id-token-uid-+16175550123')).toEqual([]);
});
