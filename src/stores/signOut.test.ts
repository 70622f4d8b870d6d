// One phone, two members: what the first leaves behind at sign-out, and what the second
// then sees and sends. Real stores over real HTTP to a loopback backend.
import { runInAction } from 'mobx';

import { setApiBaseUrl } from '../api/client';
import { createMapBoundaryCoordinates } from '../api/userApi';
import { RecordingServer, type RecordedRequest } from '../testing/recordingServer';
import { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import type { IUser } from '../records/user';
import { FakeAuthUser, nowSeconds } from '../testing/fakeAuth';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import { AuthUserStore } from './AuthUserStore';
import { EstablishmentJoinStatus } from './EstablishmentStore';
import { UserTypeChoice } from './SelectUserStore';

const addressTypes = [
  { AddressTypeID: 1, AddressTypeName: 'Home' },
  { AddressTypeID: 2, AddressTypeName: 'Business' },
];

// The first member: a client who has been everywhere in the app.
const ann: IUser = {
  UserID: 5,
  FirstName: 'Ann',
  LastName: 'Lee',
  EmailAddress: 'ann@example.com',
  UserType: { UserTypeID: 1, UserType: 'Client' },
  Addresses: [
    {
      AddressTypeID: 1,
      AddressType: addressTypes[0],
      StreetOne: '1 Main St',
      City: 'Boise',
      Zip: 83702,
    },
  ],
  UserPhones: [{ PhoneNumber: 12085550101, IsPrimary: true }],
  UserPhotos: [{ ExternalPhotoID: 'https://photos.example/ann.png' }],
  UserSubscriptions: [{ UserSubscriptionID: 70, UserID: 5, SubscriptionTypeID: 3 }],
  UserStripeEntities: [{ StripeEntityType: { EntityType: 'customer' } }],
  LicenseNumber: 'ANN-LIC',
  EstablishmentUserID: 77,
  Establishment: { UserID: 77, LastName: 'Cuts', UserPhones: [{ PhoneNumber: 12085550177 }] },
  SalesPerson: { UserID: 9, FirstName: 'Sal' },
  AcceptedTermsOfService: true,
  AnnsOwnKey: 'ann-secret',
} as IUser;

// The second member's record: few keys, so nothing may be filled in from the first.
const bo: IUser = {
  UserID: 6,
  UserType: { UserTypeID: 1, UserType: 'Client' },
  UserPhones: [{ PhoneNumber: 13035550102, IsPrimary: true }],
};

// A professional the map shows at a business address.
const pat: IUser = {
  UserID: 4,
  FirstName: 'Pat',
  Addresses: [
    { AddressTypeID: 2, AddressType: addressTypes[1], GeoLatitude: 43.6, GeoLongitude: -116.2 },
  ],
};

const annsValues = /Ann|Lee|ann@|Boise|Main St|12085550101|ANN-LIC|Cuts|Sal|ann-secret|ann\.png/;

let backend: RecordingServer;
let record: IUser;

beforeAll(async () => {
  backend = await RecordingServer.start();
  setApiBaseUrl(`${backend.origin}/api/`);
});
afterAll(() => backend.close());

beforeEach(() => {
  AuthUserStore.authStateBusy = false;
  backend.reset();
  record = ann;
  backend.answer = (r) => {
    if (r.method === 'GET' && r.path === '/api/user/') return { body: record };
    // The backend answers a save with the record as stored.
    if (r.method === 'PATCH' && r.path === '/api/user/') {
      return { body: JSON.parse(r.body.toString('utf8')) as unknown };
    }
    if (r.path === '/api/addresstypes') return { body: addressTypes };
    if (r.path === '/api/professional') return { body: [pat] };
    return { body: {} };
  };
  jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const lastRoute = () => {
  const calls = (NavigationService.navigate as jest.Mock).mock.calls;
  return calls[calls.length - 1]?.[0] as string | undefined;
};

async function signedIn(root: RootStore, user: FakeAuthUser, home: string): Promise<void> {
  (root.services as FakeServices).auth.emit(user);
  await until(() => lastRoute() === home && !AuthUserStore.authStateBusy, `${user.uid} at home`);
}

async function signedOut(root: RootStore): Promise<void> {
  root.authUserStore.signOut();
  await until(() => lastRoute() === Routes.UserTypeSelection, 'the sign-out');
}

/** Everything of a member the stores hold, read the same way from any container. */
function memberScoped(root: RootStore): Record<string, unknown> {
  const {
    authUserStore: auth,
    profileStore: profile,
    establishmentStore: establishment,
    serviceStore: service,
    membershipStore: membership,
    mapStore: map,
    autoNavigationStore: autoNavigation,
    selectUserStore,
    appStore,
  } = root;
  return {
    'auth token': [auth.authToken, auth.authTokenExpirationDate, auth.fbActiveUser],
    'auth sign-in': [auth.primaryPhone, auth.FireBaseConfirmObj, auth.ztUser, auth.ErrorMsg],
    'auth cover and resend': [auth.authorizing, auth.resendAllowedAt],
    'user type choice': selectUserStore.userType,
    'profile record': profile.getIUser(),
    'profile other keys': profile._otherKeys,
    'profile held keys': [profile.UserStripeEntities, profile.ExternalAccountID],
    'profile terms': [profile.AcceptedTermsOfService, profile.tos],
    'profile agreement': [
      profile.AcceptedIndependentContractorAgreement,
      profile.independentContractorAgreement,
    ],
    'profile progress': [
      profile.errorMessages,
      profile.savingProfile,
      profile.savingProfileMessage,
      profile.loadError,
      profile.showConfirmSignOut,
      profile.salesPersonVerified,
      profile.profilePhotoUploadFailed,
    ],
    establishment: [
      establishment.establishmentJoinStatus,
      establishment.establishmentPhone,
      establishment.lastName,
      establishment.establishmentUser,
    ],
    'service client': [service.client, service.verified, service.clientLookupFailure],
    'service record': [service.performedService, service.professional],
    'service flags': [
      service.gettingClient,
      service.gettingProfessional,
      service.professionalLookupFailed,
      service.startingService,
      service.endingService,
      service.cancelingService,
      service.addingTip,
    ],
    'membership sign-up': [
      membership.unlimitedBeards,
      membership.unlimitedBlowouts,
      membership.unlimitedColors,
      membership.signUpError,
    ],
    'map selection': [map.modalVisible, map.selectedStylists, map.selectedIndex],
    'pending tip': autoNavigation.nextStandardNavigateToTip,
    spinner: appStore.spinner,
  };
}

/** The first member, signed in, with something in every store. */
async function annEverywhere() {
  const services = fakeServices();
  const root = new RootStore(services);
  root.authUserStore.initFbActiveUser(services.auth);
  root.selectUserStore.handleClientSubmit();
  root.authUserStore.primaryPhone = '+12085550101';
  await signedIn(
    root,
    new FakeAuthUser('ann', '+12085550101', {
      token: 'ann-token',
      claims: { exp: nowSeconds() + 3600 },
    }),
    Routes.Map,
  );
  const {
    profileStore: profile,
    serviceStore: service,
    membershipStore: membership,
    mapStore: map,
  } = root;
  profile.tos = { TermsOfServiceID: 1, HasAccepted: true };
  profile.addErrorMessage('Ann’s card was declined');
  profile.onSalesPersonVerified();
  root.establishmentStore.setPhone('2085550177');
  service.client = { UserID: 8, FirstName: 'Cy' };
  service.onUserVerified();
  service.setPerformedService({ PerformedServiceID: 3, ProvidedByUserID: 4, ProvidedToUserID: 5 });
  service.professional = { UserID: 4, FirstName: 'Pat' };
  membership.toggleUnlimitedBeards();
  membership.setSignUpError('Your card was declined.');
  // Selecting needs the stylists of the area loaded first.
  await map.loadStylistMapList(createMapBoundaryCoordinates(44, -116, 43, -117));
  map.onPressStylist(pat);
  // Whatever the service store does is under way when she signs out.
  runInAction(() =>
    Object.assign(service, {
      clientLookupFailure: { phone: '+12085550108', kind: 'notFound' },
      gettingClient: true,
      gettingProfessional: true,
      professionalLookupFailed: true,
      startingService: true,
      endingService: true,
      cancelingService: true,
      addingTip: true,
    }),
  );
  root.autoNavigationStore.activateNextStandardNavigateToTip();
  return { root, services };
}

describe('sign-out', () => {
  it('leaves every member-scoped value as on a phone nobody used', async () => {
    const { root } = await annEverywhere();
    const pristine = memberScoped(new RootStore(fakeServices()));
    expect(memberScoped(root)).not.toEqual(pristine);

    await signedOut(root);

    const after = memberScoped(root);
    for (const [name, value] of Object.entries(pristine)) {
      expect([name, after[name]]).toEqual([name, value]);
    }
  });

  /** Bo, a client, signs in on the phone Ann just left. */
  const boSignsIn = async (root: RootStore) => {
    record = bo;
    root.selectUserStore.handleClientSubmit();
    await signedIn(
      root,
      new FakeAuthUser('bo', '+13035550102', {
        token: 'bo-token',
        claims: { exp: nowSeconds() + 3600 },
      }),
      Routes.Map,
    );
  };

  it('the next member sees nothing of the first, sends nothing of the first, and is not sent to "Tip"', async () => {
    const { root } = await annEverywhere();
    await signedOut(root);
    const sinceSignOut = backend.requests.length;

    await boSignsIn(root);
    // Bo's own edits and a save: only Bo's values travel, with Bo's token.
    root.profileStore.FirstName = 'Bo';
    await root.profileStore.save();

    expect(lastRoute()).toBe(Routes.Map);
    expect(JSON.stringify(memberScoped(root))).not.toMatch(annsValues);
    const sent: RecordedRequest[] = backend.requests.slice(sinceSignOut);
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      expect(request.headers.authorization).toMatch(/^bo-token/);
      expect(request.body.toString('utf8')).not.toMatch(annsValues);
    }
  });

  it('the next member gets a push token of their own; the first keeps theirs', async () => {
    const { root } = await annEverywhere();
    root.authUserStore.fcmToken = 'push-token-1';
    await signedOut(root);
    await until(() => root.authUserStore.fcmToken === 'push-token-2', 'the new token');

    await boSignsIn(root);
    const registered = () =>
      backend.requests
        .filter((r) => r.path === '/api/user/fcmtoken')
        .map((r) => [r.headers.authorization, r.body.toString('utf8')]);
    await until(() => registered().length === 2, "Bo's token");
    expect(registered()).toEqual([
      [expect.stringMatching(/^ann-token/), JSON.stringify({ FCMToken: 'push-token-1' })],
      [expect.stringMatching(/^bo-token/), JSON.stringify({ FCMToken: 'push-token-2' })],
    ]);
  });

  it('signs the first member back in with their own data', async () => {
    const { root } = await annEverywhere();
    await signedOut(root);
    record = bo;
    root.selectUserStore.handleClientSubmit();
    await signedIn(root, new FakeAuthUser('bo', '+13035550102'), Routes.Map);
    await signedOut(root);

    record = ann;
    root.selectUserStore.handleClientSubmit();
    await signedIn(root, new FakeAuthUser('ann', '+12085550101'), Routes.Map);
    expect(root.profileStore.getIUser()).toMatchObject({
      UserID: 5,
      FirstName: 'Ann',
      LicenseNumber: 'ANN-LIC',
    });
    expect(root.establishmentStore.establishmentJoinStatus).toBe(
      EstablishmentJoinStatus.establishmentJoined,
    );
    expect(root.selectUserStore.userType).toBe(UserTypeChoice.client);
  });

  it('drops what was still under way for the first member when it completes later', async () => {
    const { root } = await annEverywhere();
    // Ann's profile reload is slow; she signs out before it answers.
    backend.answer = (r) => {
      if (r.path === '/api/addresstypes') return { body: addressTypes, delayMs: 150 };
      if (r.path === '/api/user/') return { body: ann, delayMs: 150 };
      return { body: {}, delayMs: 150 };
    };
    root.profileStore.UserID = undefined; // forces the reload to ask for the record
    const reload = root.profileStore.load();
    await signedOut(root);
    await reload;

    expect(root.profileStore.getIUser()).toEqual({});
    expect(root.profileStore.tos).toBeUndefined();
  });
});

describe('sign-in work still under way at sign-out', () => {
  it('the sign-in watch’s record load answered after it does not sign the member back in', async () => {
    const services = fakeServices();
    const root = new RootStore(services);
    root.authUserStore.initFbActiveUser(services.auth);
    backend.answer = (r) =>
      r.path === '/api/user/' ? { body: ann, delayMs: 150 } : { body: addressTypes };
    services.auth.emit(new FakeAuthUser('ann', '+12085550101'));
    await until(() => backend.requests.some((r) => r.path === '/api/user/'), 'the load');
    await signedOut(root);
    await new Promise((resolve) => setTimeout(resolve, 250));

    expect(root.profileStore.UserID).toBeUndefined();
    expect(root.authUserStore.ztUser).toBeUndefined();
    expect(lastRoute()).toBe(Routes.UserTypeSelection);
    // The next member's report is heard, not taken for the old load.
    expect(AuthUserStore.authStateBusy).toBe(false);
  });

  it('a member-record save waiting to retry is not sent once the member signed out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const services = fakeServices();
      const root = new RootStore(services);
      services.auth.currentUser = new FakeAuthUser('ann', '+12085550101');
      backend.answer = () => ({ status: 503, body: {} });
      root.authUserStore.persistUserToDB(12085550101, 'ann-token', nowSeconds() + 3600);
      const saves = () => backend.requests.filter((r) => r.method === 'POST').length;
      for (let i = 0; i < 500 && saves() === 0; i++) await new Promise((r) => setImmediate(r));
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
      expect(saves()).toBe(1);

      root.authUserStore.signOut();
      await jest.advanceTimersByTimeAsync(20000);
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(20000);
      expect(saves()).toBe(1);
      expect(root.authUserStore.ErrorMsg).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sign-out, overlapping', () => {
  it('a second sign-out while one is under way still ends on the user type choice', async () => {
    const { root, services } = await annEverywhere();
    const pending: (() => void)[] = [];
    jest.spyOn(services.auth, 'signOut').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The service reports "no user" once, before its sign-out completes.
          if (services.auth.currentUser) services.auth.emit(null);
          pending.push(resolve);
        }),
    );
    root.authUserStore.signOut();
    root.authUserStore.signOut();
    for (const finish of pending) finish();
    await until(() => lastRoute() === Routes.UserTypeSelection, 'the decision');
    expect(root.profileStore.UserID).toBeUndefined();
  });
});
