/*
 * Runs the profile store against a routed test backend and checks both what the store holds
 * afterwards and which requests were sent. Before each test a new backend starts and gets default
 * answers for the six reference requests and the member record; a test then overrides single
 * routes to bring about its case. The setup helper builds a fresh root store on fake services, so
 * no store state passes from one test to the next. Several tests hold a reply back with a deferred
 * promise, so that they can act or look while a request is still open.
 */
import { runInAction, when } from 'mobx';

import { installTokenHook, setApiBaseUrl } from '../api/client';
import { RootStore } from '../shell/RootStore';
import type { IUser } from '../records/user';
import { FakeAuthUser } from '../testing/fakeAuth';
import { fakeServices } from '../testing/fakeServices';
import { RoutedBackend, type Reply } from '../testing/routedBackend';
import { deferred, until } from '../testing/waiting';
import { EstablishmentJoinStatus } from './EstablishmentStore';
import { photoUploadFailurePrefix } from './profile/photoUpload';
import { profileLoadFailedText } from './ProfileStore';

const states = [{ StateID: 12, StateName: 'Idaho', StateAbrev: 'ID' }];
/**
 * Both kinds are needed: a client's default address takes type 1, an independent contractor's type
 * 2. A test that answers with the business type alone makes the load of a client fail.
 */
const addressTypes = [
  { AddressTypeID: 1, AddressTypeName: 'home' },
  { AddressTypeID: 2, AddressTypeName: 'business' },
];
/**
 * Accepted here but not in the agreement below, so a mix-up of the two acceptance flags would
 * show. The identifiers 4 and 6 come back in the paths of the acceptance requests.
 */
const tos = { TermsOfServiceID: 4, Text: '<p>terms</p>', HasAccepted: true };
const agreement = { IndependentContractorAgreementID: 6, Text: '<p>deal</p>', HasAccepted: false };
const userTypes = [{ UserType: 'Client' }, { UserType: 'Independent Contractor' }];
const services = [{ ServiceID: 1, ServiceName: 'Haircut', ServiceCost: 30 }];
/**
 * The phone number is numeric on purpose: the store is expected to give it out as the text
 * '12085551234'. The record has no AcceptedTermsOfService key, so after a load the terms answer
 * alone decides that flag.
 */
const member: IUser = {
  UserID: 5,
  FirstName: 'Ann',
  LastName: 'Ray',
  UserType: { UserType: 'Client' },
  UserPhones: [{ PhoneNumber: 12085551234, IsPrimary: true }],
};

/**
 * Together with 'GET /user/' these make the seven requests of a full load, the count that the
 * tests below wait for. When a record is already held, only these six go out.
 */
const referencePaths = [
  'GET /states',
  'GET /addresstypes',
  'GET /tos',
  'GET /independentcontractoragreement',
  'GET /usertypes',
  'GET /subscription/services',
];

let backend: RoutedBackend;

// These are the answers of a load that succeeds. Answering the same route again inside a test
// replaces the one given here, which is how the failing and late cases are made.
beforeEach(async () => {
  backend = new RoutedBackend();
  // The address is known only once the backend has started, so the client must be pointed at it
  // before a test sends anything.
  setApiBaseUrl(await backend.start());
  backend.answer('GET /states', { body: states });
  backend.answer('GET /addresstypes', { body: addressTypes });
  backend.answer('GET /tos', { body: tos });
  backend.answer('GET /independentcontractoragreement', { body: agreement });
  backend.answer('GET /usertypes', { body: userTypes });
  backend.answer('GET /subscription/services', { body: services });
  backend.answer('GET /user/', { body: member });
});

afterEach(() => backend.stop());

/**
 * Call it once per test and before any request: the token hook has to hand out the auth store of
 * this root, not that of an earlier test.
 */
function setUp() {
  const fakes = fakeServices();
  const root = new RootStore(fakes);
  installTokenHook(() => root.authUserStore);
  // The second argument is in whole seconds, not milliseconds: the current time plus 3600, one
  // hour ahead.
  root.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  // Signing out is replaced by a call that does nothing. Tests can count the calls, and any state
  // found cleared afterwards was cleared by the profile store itself.
  const signOut = jest.spyOn(root.authUserStore, 'signOut').mockImplementation(() => undefined);
  return { root, store: root.profileStore, logger: fakes.logger, fakes, signOut };
}

describe('load', () => {
  it('asks for the reference data and the record together and applies them', async () => {
    const { store } = setUp();
    await store.load();
    // The requests run side by side and may arrive in any order, so both lists are sorted before
    // they are compared.
    expect(backend.keys().sort()).toEqual([...referencePaths, 'GET /user/'].sort());
    expect(backend.seen.every((s) => s.authorization === 'token-1')).toBe(true);
    expect(store.loading).toBe(false);
    expect(store.states).toEqual(states);
    expect(store.addressTypes).toEqual(addressTypes);
    expect(store.userTypes).toEqual(userTypes);
    expect(store.subscriptionServices).toEqual(services);
    expect([store.tos?.Text, store.AcceptedTermsOfService]).toEqual(['<p>terms</p>', true]);
    expect(store.AcceptedIndependentContractorAgreement).toBe(false);
    expect([store.UserID, store.FirstName, store.PhoneNumber]).toEqual([5, 'Ann', '12085551234']);
    // The address types came in the same step, so the home address exists at once.
    expect(store.getDefaultAddress()?.AddressTypeID).toBe(1);
  });

  // The late reply is once a failure and once a good answer with other data, because an outdated
  // load could do damage either way: by setting loadError or by putting 'Old' over the newer
  // states.
  it.each([
    ['fails', { status: 500 }],
    ['succeeds with older data', { body: [{ StateID: 1, StateName: 'Old', StateAbrev: 'OL' }] }],
  ])('a load that %s after a newer one ended leaves the newer result', async (_how, late) => {
    const { store } = setUp();
    const first = deferred<Reply>();
    backend.answer('GET /states', () => first.promise);
    const older = store.load();
    // The older load must have all its requests at the backend before the route is answered anew.
    // Otherwise its request for the states could get the new answer, and nothing would be left to
    // arrive late.
    await until(() => backend.seen.length === 7);
    backend.answer('GET /states', { body: states });
    await store.load();
    expect([store.loading, store.loadError, store.states]).toEqual([false, undefined, states]);
    first.resolve(late);
    await older;
    expect([store.loading, store.loadError, store.states]).toEqual([false, undefined, states]);
  });

  // Only the member record is held back, while the reference data can already be answered. That
  // the states stay undefined too shows that a load applies its answers together at the end, not
  // one by one.
  it('a load under way when the member signs out applies nothing', async () => {
    const { store } = setUp();
    const held = deferred<Reply>();
    backend.answer('GET /user/', () => held.promise);
    const loading = store.load();
    await until(() => backend.seen.length === 7);
    store.reset();
    held.resolve({ body: member });
    await loading;
    expect([store.UserID, store.states]).toEqual([undefined, undefined]);
  });

  // The held record says 'Client' but has a subscription with IsStylist set, so taking it in again
  // with the loaded user types turns the kind into 'Independent Contractor'. The default address
  // follows that kind and gets type 2 instead of 1.
  it('re-applies the held record instead of asking for it', async () => {
    const { root, store } = setUp();
    store.assignRecord({
      ...member,
      UserSubscriptions: [{ UserSubscriptionID: 7, SubscriptionType: { IsStylist: true } }],
      EstablishmentUserID: 3,
      Establishment: { LastName: 'Cuts', UserPhones: [{ PhoneNumber: 12085550001 }] },
    });
    await store.load();
    expect(backend.keys().sort()).toEqual([...referencePaths].sort());
    // The kind correction ran with the fresh kinds, and the establishment store heard of it.
    expect(store.userTypeString).toBe('Independent Contractor');
    expect(store.getDefaultAddress()?.AddressTypeID).toBe(2);
    expect(root.establishmentStore.establishmentJoinStatus).toBe(
      EstablishmentJoinStatus.establishmentJoined,
    );
  });

  // The terms answer says accepted and the record says not, so the result depends on the order:
  // the terms are applied first and the record after them. Only the flag changes; the terms record
  // keeps its own HasAccepted.
  it('lets a key of the record override what the terms set in the same step', async () => {
    const { store } = setUp();
    backend.answer('GET /user/', { body: { ...member, AcceptedTermsOfService: false } });
    await store.load();
    expect(store.AcceptedTermsOfService).toBe(false);
    expect(store.tos?.HasAccepted).toBe(true);
  });

  it.each<[string, Reply]>([
    ['null', { body: null }],
    ['an empty answer', { body: undefined }],
  ])('stands in an empty terms record when the backend has %s', async (_name, reply) => {
    const { store } = setUp();
    backend.answer('GET /tos', reply);
    await store.load();
    expect(store.tos).toEqual({ Text: '', HasAccepted: false });
    expect(store.AcceptedTermsOfService).toBe(false);
  });

  // The first load fills the store, then every answer that could leave a trace is changed before
  // the terms request fails. Old states, user types and first name afterwards prove that nothing
  // was applied in part.
  it('applies nothing when one request fails, and stays loading', async () => {
    const { store, logger } = setUp();
    await store.load();
    backend.answer('GET /states', { body: [] });
    backend.answer('GET /usertypes', { body: [] });
    backend.answer('GET /user/', { body: { ...member, FirstName: 'Changed' } });
    backend.answer('GET /tos', { status: 500, body: { message: 'down' } });
    // Without an identifier the store counts as holding no record and asks for it again. If it
    // stayed set, the second load would send six requests and the total would be 13, not 14.
    runInAction(() => {
      store.UserID = undefined;
    });

    // A failed request does not reject the load; callers learn of it from loadError, while loading
    // stays true.
    await expect(store.load()).resolves.toBeUndefined();

    expect(backend.seen).toHaveLength(14);
    expect(store.loading).toBe(true);
    expect(store.loadError).toBe(profileLoadFailedText);
    expect(store.states).toEqual(states);
    expect(store.userTypes).toEqual(userTypes);
    expect(store.FirstName).toBe('Ann');
    expect(logger.has('loading the profile failed')).toBe(true);
    expect(logger.texts().join('\n')).not.toContain('token-1');
  });

  // The answer arrives without an error status, so only its content gives it away. The acceptance
  // flag must stay undefined, since false would mean a member who has not accepted the terms.
  it('takes a garbled member record for a failure, not for a member without terms', async () => {
    const { store } = setUp();
    backend.answer('GET /user/', { body: '<html><body>Bad gateway</body></html>' });
    await store.load();
    expect(store.loadError).toBe(profileLoadFailedText);
    expect([store.UserID, store.AcceptedTermsOfService]).toEqual([undefined, undefined]);
  });

  it('clears the failure when the next load starts', async () => {
    const { store } = setUp();
    backend.answer('GET /states', { status: 503 });
    await store.load();
    backend.answer('GET /states', { body: states });
    // Not awaited yet, because the check below is about the moment the load starts: the old
    // failure text has to be gone before any answer is in.
    const next = store.load();
    expect(store.loadError).toBeUndefined();
    await next;
    expect([store.loading, store.loadError]).toEqual([false, undefined]);
  });

  // Here every request succeeds and the step after them fails, as a client needs the 'home' type
  // and only 'business' is answered. Unlike a failed request, this rejects the load as well as
  // setting loadError.
  it('fails with the message of taking the record in, still loading', async () => {
    const { store } = setUp();
    backend.answer('GET /addresstypes', {
      body: [{ AddressTypeID: 2, AddressTypeName: 'business' }],
    });
    await expect(store.load()).rejects.toHaveProperty(
      'message',
      'unable to get the default address type to set up the default address',
    );
    expect(store.loading).toBe(true);
    expect(store.loadError).toBe(profileLoadFailedText);
  });
});

describe('subscription services', () => {
  it('are held once: what either store loads, both read', async () => {
    const { root, store } = setUp();
    await store.load();
    expect(root.membershipStore.clientSubscriptionServices).toEqual(services);
    const newer = [...services, { ServiceID: 2, ServiceName: 'Beard', ServiceCost: 10 }];
    backend.answer('GET /subscription/services', { body: newer });
    await root.membershipStore.loadSubscriptionServices();
    expect(store.subscriptionServices).toEqual(newer);
    // 'Beard' is only in the newer list, so finding it shows that the look-up reads what the other
    // store loaded. The lower-case name shows that case does not matter.
    expect(store.toggleUserServiceByServiceName('beard')).toBe(true);
  });
});

describe('set without held address types', () => {
  // No load ran before, so set has to fetch the address types itself. It returns before they
  // arrive, which is why the default address is null at first and is then awaited.
  it('asks for them and then makes the default address', async () => {
    const { store } = setUp();
    store.set({ UserID: 5, UserType: { UserType: 'Client' }, Addresses: [{ AddressTypeID: 1 }] });
    expect(store.getDefaultAddress()).toBeNull();
    await when(() => store.getDefaultAddress() !== null, { timeout: 2000 });
    expect(backend.keys()).toEqual(['GET /addresstypes']);
    // The address that came with the record carries a type identifier but no AddressType, and it
    // is not taken as the default. A second one with the full type is added behind it.
    expect(store.Addresses).toEqual([
      { AddressTypeID: 1 },
      { AddressTypeID: 1, AddressType: addressTypes[0] },
    ]);
  });
});

describe('save', () => {
  it('refuses a record without identifier before any request', async () => {
    const { store } = setUp();
    store.assignRecord({ FirstName: 'Ann' });
    await expect(store.save()).rejects.toHaveProperty(
      'message',
      'An ID must be provided on the user to update.',
    );
    expect(store.loading).toBe(false);
    expect(backend.seen).toEqual([]);
  });

  it('sends the record and takes in every key of the answer', async () => {
    const { store } = setUp();
    store.assignRecord({
      ...member,
      UserStripeEntities: [{ StripeEntityType: { EntityType: 'customer' } }],
    });
    const answer = { ...member, FirstName: 'Annie', ExternalAccountID: 'acct_9', Since: 2020 };
    backend.answer('PATCH /user/', { body: answer });

    await expect(store.save()).resolves.toEqual(answer);

    // The body equals the plain member, so the Stripe entities held by the store were left out of
    // the request.
    expect(backend.seen[0].body).toEqual(member);
    // Since is no field of the store, so its value is kept under _otherKeys instead of being
    // dropped.
    expect([store.FirstName, store.ExternalAccountID, store._otherKeys.Since]).toEqual([
      'Annie',
      'acct_9',
      2020,
    ]);
    expect(store.loading).toBe(false);
  });

  it('ends loading and passes the failure on', async () => {
    const { store } = setUp();
    store.assignRecord(member);
    backend.answer('PATCH /user/', { status: 400, body: { message: 'bad' } });
    await expect(store.save()).rejects.toMatchObject({ status: 400 });
    expect(store.loading).toBe(false);
  });
});

describe('deleteCurrentUser', () => {
  it('forgets the member and signs out once the backend has deleted it', async () => {
    const { store, signOut } = setUp();
    store.assignRecord(member);
    backend.answer('DELETE /user', { body: {} });
    // Not awaited at once, so that deletingUser can be seen set while the request is open.
    const done = store.deleteCurrentUser();
    expect(store.deletingUser).toBe(true);
    await done;
    expect([store.UserID, store.UserType, store.deletingUser]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('keeps the member signed in when the deletion fails', async () => {
    const { store, signOut, logger } = setUp();
    store.assignRecord(member);
    backend.answer('DELETE /user', { status: 500 });
    // The deletion does not reject when the backend refuses; the log line and the unchanged
    // identifier are the only signs of it.
    await store.deleteCurrentUser();
    expect([store.UserID, store.deletingUser]).toEqual([5, false]);
    expect(signOut).not.toHaveBeenCalled();
    expect(logger.has('deleting the member failed')).toBe(true);
  });
});

describe('uploadImage', () => {
  // The picture goes into the signed-in member's folder.
  const signedInSetUp = () => {
    const set = setUp();
    set.fakes.auth.currentUser = new FakeAuthUser('uid-1', '+12085550101');
    return set;
  };

  it('stores the picture and tells the backend its address', async () => {
    const { store, fakes } = signedInSetUp();
    backend.answer('POST /photo/profile', { body: { message: 'saved' } });
    await store.uploadImage('file:///pictures/me.jpg');
    const [objectName] = [...fakes.cloudStorage.objects.keys()];
    // A single request means that the picture went to the storage and only its address to the
    // backend. The object name is encoded whole, so a slash in it appears as %2F in that address.
    expect(backend.seen).toHaveLength(1);
    expect(backend.seen[0].body).toEqual({
      photoUrl: `https://storage.test/${encodeURIComponent(objectName)}?alt=media`,
    });
    expect(store.profilePhotoUploadFailed).toBe(false);
  });

  it.each<[string, 'storage' | 'backend', string]>([
    ['the storage refuses', 'storage', 'bucket refused'],
    ['the backend refuses', 'backend', 'status code 500'],
  ])('logs the reason and flags the failure when %s', async (_name, failing, reason) => {
    const { store, fakes, logger } = signedInSetUp();
    if (failing === 'storage') fakes.cloudStorage.failWith = new Error('bucket refused');
    // In the storage case the backend would answer 200, so the flagged failure can only come from
    // the storage.
    backend.answer('POST /photo/profile', { status: failing === 'backend' ? 500 : 200, body: {} });
    await store.uploadImage('file:///pictures/me.jpg');
    expect(store.profilePhotoUploadFailed).toBe(true);
    const line = logger.texts().find((t) => t.startsWith(photoUploadFailurePrefix));
    expect(line).toContain(reason);
    expect(store.UserPhotos).toBeUndefined();
  });

  it('clears the flag when the next upload starts', async () => {
    const { store, fakes } = signedInSetUp();
    fakes.cloudStorage.failWith = new Error('bucket refused');
    await store.uploadImage('file:///pictures/me.jpg');
    fakes.cloudStorage.failWith = null;
    backend.answer('POST /photo/profile', { body: {} });
    const next = store.uploadImage('file:///pictures/me.jpg');
    expect(store.profilePhotoUploadFailed).toBe(false);
    expect(store.profilePhotoSaving).toBe(true);
    await next;
    expect(store.profilePhotoUploadFailed).toBe(false);
    expect(store.profilePhotoSaving).toBe(false);
  });

  it("leaves the next member's picture state alone when an upload ends after sign-out", async () => {
    const { store, fakes } = signedInSetUp();
    fakes.cloudStorage.failWith = new Error('bucket refused');
    const upload = store.uploadImage('file:///pictures/me.jpg');
    // The upload is still running when the store is reset, and it then fails. Its failure must not
    // raise the flag again on the cleared state.
    store.reset();
    await upload;
    expect([store.profilePhotoUploadFailed, store.profilePhotoSaving]).toEqual([false, false]);
  });
});

describe('terms acceptance', () => {
  it('records both acceptances at once and sends them', async () => {
    const { store } = setUp();
    await store.load();
    // Drops the seven requests of the load from the record, so that the comparison below sees the
    // acceptances alone.
    backend.seen.length = 0;
    backend.answer('POST /tos/accept/4', { body: {} });
    backend.answer('POST /independentcontractoragreement/accept/6', { body: {} });
    // Both calls are started without waiting, and the checks that follow run before any answer is
    // in: the flags change at once, not when the backend confirms.
    const sent = [store.acceptTermsOfService(), store.acceptIndependentContractorAgreement()];
    expect([store.AcceptedTermsOfService, store.tos?.HasAccepted]).toEqual([true, true]);
    expect(store.AcceptedIndependentContractorAgreement).toBe(true);
    expect(store.independentContractorAgreement?.HasAccepted).toBe(true);
    await Promise.all(sent);
    expect(backend.keys().sort()).toEqual([
      'POST /independentcontractoragreement/accept/6',
      'POST /tos/accept/4',
    ]);
  });

  it('sends nothing for the stand-in terms record', async () => {
    const { store } = setUp();
    backend.answer('GET /tos', { body: null });
    await store.load();
    backend.seen.length = 0;
    await store.acceptTermsOfService();
    expect(store.AcceptedTermsOfService).toBe(true);
    expect(backend.seen).toEqual([]);
  });
});

describe('sales person', () => {
  const pro: IUser = { UserID: 9, FirstName: 'Bob' };

  it('looks up one at a time and takes the answer', async () => {
    const { store, logger } = setUp();
    const reply = deferred<Reply>();
    backend.answer('GET /professional/byphone/+12085550009', () => reply.promise);
    const first = store.getProfessional('+12085550009');
    expect(store.gettingProfessional).toBe(true);
    // This call has to return while the first is open. If it waited for the first answer the test
    // would hang, since the reply is released only on the next line.
    await store.getProfessional('+12085550009');
    reply.resolve({ body: pro });
    await first;
    expect(backend.seen).toHaveLength(1);
    expect([store.SalesPerson, store.gettingProfessional]).toEqual([pro, false]);
    expect(store.salesPersonVerified).toBe(false);
    expect(logger.has('assign the sales person')).toBe(true);
  });

  it('clears a sales person found earlier when a look-up fails', async () => {
    const { store } = setUp();
    backend.answer('GET /professional/byphone/+12085550009', { body: pro });
    await store.getProfessional('+12085550009');
    // No answer was set up for this number, so the look-up fails and the person found under the
    // other number must not remain.
    await store.getProfessional('+12085550000');
    expect([store.SalesPerson, store.gettingProfessional]).toEqual([undefined, false]);
  });

  // A 404 means that nobody has this number, while a 500 says nothing about it, so the two are
  // kept apart. The failure is stored with its number and goes away once a look-up succeeds.
  it.each([
    [404, 'notFound'],
    [500, 'failed'],
  ])('keeps an answer %p without a professional as %p for that number', async (status, kind) => {
    const { store } = setUp();
    backend.answer('GET /professional/byphone/+12085550009', { status });
    await store.getProfessional('+12085550009');
    expect(store.salesPersonLookupFailure).toEqual({ phone: '+12085550009', kind });
    backend.answer('GET /professional/byphone/+12085550009', { body: pro });
    await store.getProfessional('+12085550009');
    expect(store.salesPersonLookupFailure).toBeUndefined();
  });
});

describe('terminateSubscriptions', () => {
  // Three subscriptions give two requests, because the one without an identifier cannot be named
  // in a path. One of the two is refused, yet the sign-out has already happened and the held list
  // keeps all three.
  it('asks to remove every subscription and signs out without waiting', async () => {
    const { store, signOut } = setUp();
    store.assignRecord({
      ...member,
      UserSubscriptions: [{ UserSubscriptionID: 7 }, { UserSubscriptionID: 8 }, {}],
    });
    backend.answer('DELETE /subscription/7', { body: {} });
    backend.answer('DELETE /subscription/8', { status: 500 });
    store.terminateSubscriptions();
    expect(signOut).toHaveBeenCalledTimes(1);
    await until(() => backend.seen.length === 2);
    expect(backend.keys().sort()).toEqual(['DELETE /subscription/7', 'DELETE /subscription/8']);
    expect(store.UserSubscriptions).toHaveLength(3);
  });
});
