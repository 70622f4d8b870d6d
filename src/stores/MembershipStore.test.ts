import { setApiBaseUrl } from '../api/client';
import { RootStore } from '../shell/RootStore';
import { NavigationService } from '../navigation/NavigationService';
import { Routes } from '../navigation/routes';
import type { Service, SubscriptionType, UserSubscription } from '../records/user';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import { RoutedBackend, type Reply } from '../testing/routedBackend';
import { deferred, until } from '../testing/waiting';
import {
  missingUserIdMessage,
  signUpFailedMessage,
  signUpUnconfirmedMessage,
} from './MembershipStore';

const typesPath = 'GET /subscription/subscriptionTypes';
const servicesPath = 'GET /subscription/services';
const subscribePath = 'POST /subscription';
/**
 * The 40 is the UserSubscriptionID of `created` below; the two have to change together, or the
 * services request goes to a path with no scripted reply. Subscriptions with another identifier,
 * such as 41 or 42, spell out their own path.
 */
const addServicesPath = 'PATCH /subscription/40';

// Long enough for a request to the loopback server to come back.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * The part of the profile store that these tests steer and observe. The flags decide where
 * navigation goes, and the three mocks record what was asked of the profile.
 */
interface FakeProfile {
  UserID: number | undefined;
  UserSubscriptions: UserSubscription[] | undefined;
  necessaryInfoCollected: boolean;
  isProfessional: boolean;
  isClient: boolean;
  load: jest.Mock;
  appendSubscription: jest.Mock;
  reset: jest.Mock;
}

let backend: RoutedBackend;

// The base URL comes from the started backend, so it has to be set before a store sends its first
// request; a store used earlier would talk to whatever address was set before.
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});

// `navigate` is spied on the shared NavigationService, so without the restore its replacement
// would outlast the test that made it.
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.stop();
});

/**
 * Builds a fresh root store with a valid token but no signed-in member record; tests that need a
 * member call `signedIn` as well. The overrides are spread last, so a test can replace a flag or a
 * whole mock, for example a `load` that waits or an `appendSubscription` that throws.
 */
function setUp(profile: Partial<FakeProfile> = {}) {
  const services = fakeServices();
  const root = new RootStore(services);
  // The expiry is counted in seconds, hence the division by 1000; 3600 puts it one hour ahead, so
  // the token stays valid throughout a test.
  root.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  // The member's side is the profile store's business: a stand-in that records.
  const fakeProfile: FakeProfile = {
    UserID: undefined,
    UserSubscriptions: undefined,
    necessaryInfoCollected: false,
    isProfessional: false,
    isClient: true,
    load: jest.fn(async () => undefined),
    reset: jest.fn(),
    // Keeps a copy: what the record held when it was handed over.
    appendSubscription: jest.fn((s: UserSubscription) => {
      // Starts from an empty list when nothing is held yet and builds a new array on each call.
      // Because the record is copied, a subscription handed over before its services were added
      // would show up here without them.
      fakeProfile.UserSubscriptions = [...(fakeProfile.UserSubscriptions ?? []), { ...s }];
    }),
    ...profile,
  };
  // The swap happens after the root store is built, so it reaches only code that looks
  // `profileStore` up on the root at the time of use, not code that kept a reference from its
  // constructor.
  (root as unknown as { profileStore: FakeProfile }).profileStore = fakeProfile;
  const doNavigateToProfile = jest.fn();
  (root.autoNavigationStore as unknown as { doNavigateToProfile: jest.Mock }).doNavigateToProfile =
    doNavigateToProfile;
  // The empty implementation keeps a real navigation from starting. Direct routes are recorded
  // here and trips to the profile in `doNavigateToProfile`, so a test can tell the two outcomes
  // apart.
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  return {
    store: root.membershipStore,
    root,
    profile: fakeProfile,
    navigate,
    doNavigateToProfile,
    logger: (services as FakeServices).logger,
  };
}

/**
 * Sets the member record directly, without a sign-in request. Calling it again with another
 * identifier changes the member but runs none of the sign-out clearing, which some retry tests
 * depend on.
 */
function signedIn(root: RootStore, userId: number) {
  root.authUserStore.ztUser = { UserID: userId };
}

/**
 * `id` is left unknown so that a test can also build a record whose identifier is text, which the
 * cast then lets through as a SubscriptionType.
 */
const type = (id: unknown, IsStylist: boolean, IsStudent: boolean): SubscriptionType =>
  ({
    SubscriptionTypeID: id,
    SubscriptionTypeName: `type ${id}`,
    IsStylist,
    IsStudent,
  }) as SubscriptionType;

/**
 * The usual answer to a subscription request. Its UserID 7 and type 5 match `signedIn(root, 7)`
 * and the type most tests press; a record differing in either counts as someone else's or as
 * another membership.
 */
const created: UserSubscription = { UserSubscriptionID: 40, UserID: 7, SubscriptionTypeID: 5 };
const beards: Service = { ServiceID: 2, ServiceName: 'Unlimited Beards', ServiceCost: 14.95 };
const haircuts: Service = { ServiceID: 1, ServiceName: 'Haircuts', ServiceCost: 20 };

describe('catalogue lists', () => {
  it('are empty while the catalogue is absent', () => {
    const { store } = setUp();
    expect(store.stylistSubscriptionTypes).toEqual([]);
    expect(store.clientSubscriptionTypes).toEqual([]);
    expect(store.clientSubscriptionServices).toEqual([]);
  });

  // The professional flag alone puts a type in the stylist list, so type 4 with both flags lands
  // there. The client list takes types with neither flag, which leaves the student-only type 3 in
  // no list at all.
  it('split the types by their professional and student flags, in catalogue order', async () => {
    const { store } = setUp();
    const client = type(1, false, false);
    const stylist = type(2, true, false);
    const student = type(3, false, true);
    const stylistStudent = type(4, true, true);
    const client2 = type(5, false, false);
    backend.answer(typesPath, { body: [client, stylist, student, stylistStudent, client2] });
    backend.answer(servicesPath, { body: [haircuts, beards] });
    await store.loadSubscriptionTypes();
    await store.loadSubscriptionServices();
    expect(store.clientSubscriptionTypes).toEqual([client, client2]);
    expect(store.stylistSubscriptionTypes).toEqual([stylist, stylistStudent]);
    expect(store.clientSubscriptionServices).toEqual([haircuts, beards]);
  });
});

describe.each([
  ['loadSubscriptionTypes', typesPath, 'subscriptionTypes'],
  ['loadSubscriptionServices', servicesPath, 'subscriptionServices'],
] as const)('%s', (operation, path, field) => {
  // The guard lasts only as long as the running request: the second call adds no request, while
  // the call made after the first has finished does, and its answer replaces the list.
  it('drops a second call while one runs and asks again once it has finished', async () => {
    const { store } = setUp();
    const held = deferred<Reply>();
    backend.answer(path, () => held.promise);
    const running = store[operation]();
    void store[operation]();
    await until(() => backend.count(path) === 1);
    // The wait above ends as soon as the first request arrives. This extra pause gives a wrongly
    // sent second request time to arrive too, so that the count of 1 means something.
    await settle();
    expect(backend.count(path)).toBe(1);
    held.resolve({ body: [{ n: 1 }] });
    await running;
    expect(store[field]).toEqual([{ n: 1 }]);

    backend.answer(path, { body: [{ n: 2 }] });
    await store[operation]();
    expect(backend.count(path)).toBe(2);
    expect(store[field]).toEqual([{ n: 2 }]);
  });

  // A failed load must also release the guard, or the third call would be dropped and the count
  // would stay at 2. The last answer shows that an empty list is a valid result that replaces the
  // old one, unlike a failure.
  it('keeps the list it had when a request fails, and may ask again', async () => {
    const { store } = setUp();
    backend.answer(path, { body: [{ n: 1 }] });
    await store[operation]();
    backend.answer(path, { status: 500, body: { message: 'broken' } });
    await store[operation]();
    expect(store[field]).toEqual([{ n: 1 }]);
    backend.answer(path, { body: [] });
    await store[operation]();
    expect(backend.count(path)).toBe(3);
    expect(store[field]).toEqual([]);
  });
});

describe('getSubscription', () => {
  // The lookup is synchronous: the first call returns undefined and sets the load going, and the
  // caller has to ask again once the types are in. The second lookup is served from the loaded
  // list, so one request is enough.
  it('starts loading the types when they are absent, then finds the record', async () => {
    const { store } = setUp();
    const wanted = type(3, false, false);
    backend.answer(typesPath, { body: [type(1, true, false), wanted] });
    expect(store.getSubscription(3)).toBeUndefined();
    await until(() => store.subscriptionTypes !== undefined);
    expect(store.getSubscription(3)).toEqual(wanted);
    expect(backend.count(typesPath)).toBe(1);
  });

  // Each row gives the identifier held in the list, then the one asked for. Matching is strict,
  // with no conversion between text and number, so '3' and 3 are different identifiers.
  it.each([
    ['the text 3 for the number 3', '3', 3],
    ['the number 3 for the text 3', 3, '3'],
    ['an identifier not in the list', 9, 3],
  ])('does not match %s', async (_case, held, asked) => {
    const { store } = setUp();
    backend.answer(typesPath, { body: [type(held, false, false)] });
    await store.loadSubscriptionTypes();
    expect(store.getSubscription(asked)).toBeUndefined();
  });
});

describe('getUserID', () => {
  // An identifier of 0 counts as none, so the second row falls through to the profile's 9. In the
  // last row `signedIn` is not called at all, which leads to the same fallback.
  it.each([
    ['the signed-in record', 7, undefined, 7],
    ['the profile when the signed-in record has none', 0, 9, 9],
    ['the profile when nobody signed in', undefined, 9, 9],
  ])('takes %s', (_case, authId, profileId, expected) => {
    const { store, root } = setUp({ UserID: profileId });
    if (authId !== undefined) signedIn(root, authId);
    expect(store.getUserID()).toBe(expected);
  });

  it('fails with its text when nobody is known', () => {
    const { store } = setUp({ UserID: 0 });
    expect(() => store.getUserID()).toThrow(missingUserIdMessage);
  });
});

describe('selectSubscriptionPress', () => {
  it('subscribes the member, keeps the subscription and navigates once the profile is in', async () => {
    const { store, root, profile, navigate } = setUp({
      isProfessional: true,
      isClient: false,
      necessaryInfoCollected: true,
    });
    signedIn(root, 7);
    backend.answer(subscribePath, { body: created });
    await expect(store.selectSubscriptionPress(5)).resolves.toEqual(created);
    // Comparing the raw body fixes the exact JSON text, including the order of the keys and the
    // absence of extra fields, and the list form shows that this was the sole request.
    expect(backend.seen.map((s) => [s.key, s.raw])).toEqual([
      [subscribePath, '{"UserID":7,"SubscriptionTypeID":5}'],
    ]);
    expect(profile.UserSubscriptions).toEqual([created]);
    // Navigation follows a profile reload and may come after the promise has resolved, so it is
    // waited for rather than checked at once.
    await until(() => navigate.mock.calls.length > 0);
    expect(profile.load).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls).toEqual([[Routes.GiveAService]]);
  });

  it('fails without a member and sends nothing', async () => {
    const { store, navigate } = setUp();
    await expect(store.selectSubscriptionPress(5)).rejects.toHaveProperty(
      'message',
      missingUserIdMessage,
    );
    // Nothing signals that a request was not sent, so the test leaves time for a stray one to
    // arrive before it checks that there is none.
    await settle();
    expect(backend.seen).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('passes a failed request on and keeps nothing', async () => {
    const { store, root, profile, navigate } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { status: 500, body: { message: 'broken' } });
    await expect(store.selectSubscriptionPress(5)).rejects.toMatchObject({
      message: 'Request failed with status code 500',
      status: 500,
    });
    await settle();
    expect(profile.appendSubscription).not.toHaveBeenCalled();
    expect(profile.load).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('passes on the refusal of the profile and does not navigate', async () => {
    const refusal = new Error(
      'UserSubscriptions cannot be added to the profile if they are not for the current user',
    );
    const { store, root, profile, navigate } = setUp({
      appendSubscription: jest.fn(() => {
        throw refusal;
      }),
    });
    signedIn(root, 7);
    backend.answer(subscribePath, { body: { ...created, UserID: 8 } });
    await expect(store.selectSubscriptionPress(5)).rejects.toBe(refusal);
    await settle();
    expect(profile.load).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('assignSubscriptionAndServices', () => {
  it('patches the services onto the new subscription before keeping it, then navigates', async () => {
    const { store, root, profile, doNavigateToProfile } = setUp({ isClient: true });
    signedIn(root, 7);
    backend.answer(subscribePath, { body: created });
    // Holding the services reply makes the state between the two requests visible: the
    // subscription exists on the backend, but the profile has not been given it yet.
    const held = deferred<Reply>();
    backend.answer(addServicesPath, () => held.promise);

    // Completes once the services request has only been started.
    await store.assignSubscriptionAndServices(5, [beards, haircuts]);
    await until(() => backend.count(addServicesPath) === 1);
    expect(backend.bodies(addServicesPath)).toEqual([{ ...created, Services: [beards, haircuts] }]);
    expect(profile.appendSubscription).not.toHaveBeenCalled();

    // The reply's body is deliberately unlike a subscription. The profile still ends up with the
    // created record plus the chosen services, so what is kept comes from the request and not from
    // this answer.
    held.resolve({ body: { something: 'else' } });
    await until(() => doNavigateToProfile.mock.calls.length > 0);
    expect(profile.UserSubscriptions).toEqual([{ ...created, Services: [beards, haircuts] }]);
    expect(profile.load).toHaveBeenCalledTimes(1);
    expect(store.signUpError).toBeUndefined();
  });

  it('keeps nothing and does not navigate when the services request fails', async () => {
    const { store, root, profile, navigate, doNavigateToProfile, logger } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { body: created });
    backend.answer(addServicesPath, { status: 400, body: { message: 'bad services' } });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => store.signUpError !== undefined);
    // The subscription is held; pressing again finishes it with its services.
    expect(store.signUpError).toBe(signUpUnconfirmedMessage);
    // The method's promise can resolve before the services request fails, so this failure cannot
    // reach the caller as a rejection; it shows in the log and in `signUpError`.
    expect(logger.has('Request failed with status code 400')).toBe(true);
    expect(profile.UserSubscriptions).toBeUndefined();
    expect(profile.load).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(doNavigateToProfile).not.toHaveBeenCalled();
  });

  // The status decides the text: 400 is a clear refusal, so the sign-up failed, while 503 leaves
  // open whether a subscription was made. Either way the promise resolves, so a caller learns of
  // the failure from `signUpError`.
  it.each([
    [400, signUpFailedMessage],
    // No clear answer: the subscription may exist, and pressing again finishes it.
    [503, signUpUnconfirmedMessage],
  ])(
    'logs a failed subscription request (%s), tells it and sends no services',
    async (status, text) => {
      const { store, root, logger } = setUp();
      signedIn(root, 7);
      backend.answer(subscribePath, { status });
      await expect(store.assignSubscriptionAndServices(5, [haircuts])).resolves.toBeUndefined();
      expect(store.signUpError).toBe(text);
      expect(logger.has(`Request failed with status code ${status}`)).toBe(true);
      await settle();
      expect(backend.count(addServicesPath)).toBe(0);
    },
  );

  // A missing member is the case that rejects, in contrast to a failed subscription request, and
  // the same text is put in `signUpError` for the screen.
  it('fails at once without a member and sends nothing', async () => {
    const { store } = setUp();
    await expect(store.assignSubscriptionAndServices(5, [haircuts])).rejects.toHaveProperty(
      'message',
      missingUserIdMessage,
    );
    expect(store.signUpError).toBe(missingUserIdMessage);
    await settle();
    expect(backend.seen).toHaveLength(0);
  });

  it('forgets the last failure when a new sign-up starts', async () => {
    const { store, root } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { status: 500 });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    expect(store.signUpError).toBeDefined();
    const held = deferred<Reply>();
    backend.answer(subscribePath, () => held.promise);
    const second = store.assignSubscriptionAndServices(5, [haircuts]);
    // Checked right after the call, with no await in between, so the old error has to be cleared
    // synchronously when the sign-up starts and not when its answer comes.
    expect(store.signUpError).toBeUndefined();
    // Answering the held request lets the second sign-up finish before the backend is stopped.
    held.resolve({ status: 500 });
    await second;
  });

  it('never writes the bearer token to the log', async () => {
    const { store, root, logger } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { status: 500 });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    // Shows first that the token really was sent with the request; without this the check of the
    // log could pass simply because no token was in use.
    expect(backend.seen[0].authorization).toBe('token-1');
    expect(logger.texts().some((t) => t.includes('token-1'))).toBe(false);
  });
});

describe('a sign-up that is tried again', () => {
  const heldPath = 'GET /subscription/user/7';
  const withServices = (services: Service[]) => ({ ...created, Services: services });

  /** Member 7 chose type 5: the subscription was made, its services step failed. */
  async function halfMadeSignUp() {
    // Waits for the error because the services step fails after the press has resolved. On return
    // the backend has already seen one subscription request and one services request, and the
    // counts in the tests below include both.
    const set = setUp();
    signedIn(set.root, 7);
    backend.answer(subscribePath, { body: created });
    backend.answer(addServicesPath, { status: 500 });
    await set.store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => set.store.signUpError !== undefined);
    return set;
  }

  it('is forgotten at sign-out: the next member on the phone is told their own outcome', async () => {
    const { store, root } = await halfMadeSignUp();
    root.forgetMember();

    root.authUserStore.setAuthToken('token-2', Math.floor(Date.now() / 1000) + 3600);
    signedIn(root, 8);
    backend.answer(subscribePath, { status: 400, body: { message: 'no' } });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => store.signUpError !== undefined);
    // A refusal of their own, never "may have been made" for the member who left.
    expect(store.signUpError).toBe(signUpFailedMessage);
    // The first two requests belong to member 7. Member 8 adds just one subscription request: no
    // services request for the remembered subscription 40, and no search for an earlier one.
    expect(backend.keys()).toEqual([subscribePath, addServicesPath, subscribePath]);
    expect(backend.bodies(subscribePath).at(-1)).toEqual({ UserID: 8, SubscriptionTypeID: 5 });
  });

  it('finishes the subscription whose services failed instead of asking for another', async () => {
    const { store, profile, doNavigateToProfile } = await halfMadeSignUp();
    // The sign-up must no longer count as running after the failure, or the next press would be
    // dropped as a repeat.
    expect(store.isSigningUp).toBe(false);

    backend.answer(addServicesPath, { body: withServices([beards, haircuts]) });
    await store.assignSubscriptionAndServices(5, [beards, haircuts]);
    await until(() => doNavigateToProfile.mock.calls.length > 0);
    expect(backend.count(subscribePath)).toBe(1);
    // Both requests go to subscription 40, but the second carries the services chosen at the
    // retry, not the ones from the failed attempt.
    expect(backend.bodies(addServicesPath)).toEqual([
      withServices([haircuts]),
      withServices([beards, haircuts]),
    ]);
    expect(profile.UserSubscriptions).toEqual([withServices([beards, haircuts])]);
    expect(store.signUpError).toBeUndefined();
  });

  // The remembered half-made subscription is reused only for the same type. It is of type 5, so
  // choosing type 6 sends a new subscription request, and the services go to the new record 42.
  it('subscribes a different membership chosen after a failed services step, not the half-made one', async () => {
    const { store, profile, doNavigateToProfile } = await halfMadeSignUp();
    const other = { UserSubscriptionID: 42, UserID: 7, SubscriptionTypeID: 6 };
    backend.answer(subscribePath, { body: other });
    backend.answer('PATCH /subscription/42', { body: {} });
    await store.assignSubscriptionAndServices(6, [beards, haircuts]);
    await until(() => doNavigateToProfile.mock.calls.length > 0);
    expect(backend.bodies(subscribePath)).toEqual([
      { UserID: 7, SubscriptionTypeID: 5 },
      { UserID: 7, SubscriptionTypeID: 6 },
    ]);
    expect(backend.bodies('PATCH /subscription/42')).toEqual([
      { ...other, Services: [beards, haircuts] },
    ]);
    expect(profile.UserSubscriptions).toEqual([{ ...other, Services: [beards, haircuts] }]);
  });

  // In all three cases the subscription may exist though its identifier is unknown: the gateway
  // gave up, the connection was dropped, or the answer lacked UserSubscriptionID. The retry
  // therefore has to read before it sends.
  it.each([
    ['a 504 from a proxy', { status: 504 }],
    ['a lost answer', { drop: true }],
    ['an answer without its identifier', { body: { UserID: 7, SubscriptionTypeID: 5 } }],
  ])(
    'after %s first looks for the subscription the backend may have made',
    async (_case, firstAnswer: Reply) => {
      const { store, root, profile } = setUp();
      signedIn(root, 7);
      backend.answer(subscribePath, firstAnswer);
      await store.assignSubscriptionAndServices(5, [haircuts]);
      expect(store.signUpError).toBeDefined();

      // The backend did make it; another member's and another type's do not count.
      backend.answer(heldPath, {
        body: [
          { UserSubscriptionID: 39, UserID: 7, SubscriptionTypeID: 6 },
          { ...created, UserID: 8, UserSubscriptionID: 41 },
          created,
        ],
      });
      backend.answer(addServicesPath, { body: withServices([haircuts]) });
      await store.assignSubscriptionAndServices(5, [haircuts]);
      await until(() => profile.UserSubscriptions !== undefined);
      expect(backend.count(subscribePath)).toBe(1);
      // Record 39 has the right member but type 6, and 41 has type 5 but belongs to member 8. Only
      // 40 matches on both, so it is the one that gets the services, without a second subscription
      // request.
      expect(backend.bodies(addServicesPath)).toEqual([withServices([haircuts])]);
    },
  );

  it.each([
    ['nothing', []],
    ['only another member’s subscription', [{ ...created, UserID: 8, UserSubscriptionID: 41 }]],
  ])('asks anew when the backend holds %s from the earlier attempt', async (_case, held) => {
    const { store, root, profile } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { status: 502 });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    backend.answer(heldPath, { body: held });
    backend.answer(subscribePath, { body: created });
    backend.answer(addServicesPath, { body: withServices([haircuts]) });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => profile.UserSubscriptions !== undefined);
    // The order matters: the read comes between the two subscription requests, and the second is
    // sent only after it has turned up nothing of this member's.
    expect(backend.seen.map((s) => s.key)).toEqual([
      subscribePath,
      heldPath,
      subscribePath,
      addServicesPath,
    ]);
  });

  it('does not ask again after a refusal the backend stated', async () => {
    const { store, root } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { status: 400, body: { message: 'no' } });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    backend.answer(subscribePath, { status: 400, body: { message: 'no' } });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    // A 400 settles that no subscription was made, so the retry sends its request straight away
    // with no read of the held subscriptions in between.
    expect(backend.seen.map((s) => s.key)).toEqual([subscribePath, subscribePath]);
  });

  // Here one press is enough: the 409 leads to a read of the member's subscriptions, the matching
  // one is found, and its services are added as if it had just been made.
  it('goes on with the subscription the backend already holds when it refuses a second', async () => {
    const { store, root, profile } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { status: 409, body: { message: 'already subscribed' } });
    backend.answer(heldPath, { body: [created] });
    backend.answer(addServicesPath, { body: withServices([haircuts]) });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => profile.UserSubscriptions !== undefined);
    expect(profile.UserSubscriptions).toEqual([withServices([haircuts])]);
    expect(store.signUpError).toBeUndefined();
  });

  /** Member 7 signed in; the subscription request waits until the test answers it. */
  function heldSignUp() {
    const set = setUp();
    signedIn(set.root, 7);
    const held = deferred<Reply>();
    backend.answer(subscribePath, () => held.promise);
    backend.answer(addServicesPath, { body: {} });
    return { ...set, held };
  }

  it('lets a sign-up under way at sign-out land nowhere, and the next member sign up at once', async () => {
    const { store, root, profile, held } = heldSignUp();
    void store.assignSubscriptionAndServices(5, [haircuts]);
    // The first request has to have reached the backend before the sign-out, so that the sign-up
    // is truly under way when its member leaves.
    await until(() => backend.count(subscribePath) === 1);

    await root.authUserStore.signOut();
    expect(store.isSigningUp).toBe(false);
    root.authUserStore.setAuthToken('token-2', Math.floor(Date.now() / 1000) + 3600);
    signedIn(root, 8);
    const next = deferred<Reply>();
    backend.answer(subscribePath, () => next.promise);
    void store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => backend.count(subscribePath) === 2);

    // The first member's answer arrives late: nothing of it is finished, kept or told.
    held.resolve({ body: created });
    await settle();
    expect(backend.count(addServicesPath)).toBe(0);
    expect(profile.appendSubscription).not.toHaveBeenCalled();
    expect(store.signUpError).toBeUndefined();
    // The late answer must not end the sign-up now running for member 8: the running state belongs
    // to the newer attempt.
    expect(store.isSigningUp).toBe(true);

    next.resolve({ body: { ...created, UserID: 8, UserSubscriptionID: 41 } });
    // Scripting this after resolving the answer is early enough, since no other code runs between
    // the two statements.
    backend.answer('PATCH /subscription/41', { body: {} });
    await until(() => backend.count('PATCH /subscription/41') === 1);
    await until(() => !store.isSigningUp);
    expect(profile.appendSubscription).toHaveBeenCalledTimes(1);
  });

  it('keeps the lost answer of one member from being finished for the next', async () => {
    const { store, root } = setUp();
    signedIn(root, 7);
    backend.answer(subscribePath, { body: created });
    backend.answer(addServicesPath, { status: 500 });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => !store.isSigningUp);
    // The member changes here without a sign-out, so nothing has cleared the remembered
    // subscription. It must be tied to member 7, or member 8's press would add services to
    // subscription 40.
    signedIn(root, 8);
    backend.answer(subscribePath, { body: { ...created, UserID: 8, UserSubscriptionID: 41 } });
    backend.answer('PATCH /subscription/41', { body: {} });
    await store.assignSubscriptionAndServices(5, [haircuts]);
    await until(() => backend.count('PATCH /subscription/41') === 1);
    expect(backend.count(subscribePath)).toBe(2);
    expect(backend.count(addServicesPath)).toBe(1);
  });

  it.each([
    [
      'client',
      (store: ReturnType<typeof setUp>['store']) =>
        store.assignSubscriptionAndServices(5, [haircuts]),
    ],
    [
      'professional',
      (store: ReturnType<typeof setUp>['store']) => store.selectSubscriptionPress(5),
    ],
  ])('sends one %s sign-up however often it is pressed while it runs', async (_kind, press) => {
    const { store, profile, held } = heldSignUp();
    const first = press(store);
    // The running state is set synchronously by the first press. This is what lets the second
    // press, made before any answer, be recognised as a repeat.
    expect(store.isSigningUp).toBe(true);
    const second = press(store);
    await until(() => backend.count(subscribePath) === 1);
    held.resolve({ body: created });
    await Promise.all([first, second]);
    // A client's press resolves before the services step is done, so the end of the sign-up is
    // awaited separately before the requests are counted.
    await until(() => !store.isSigningUp);
    await settle();
    expect(backend.count(subscribePath)).toBe(1);
    expect(profile.appendSubscription).toHaveBeenCalledTimes(1);
  });

  describe("on a backend without the read of a member's subscriptions", () => {
    const noRoute: Reply = { status: 404, body: { message: 'No route', code: 'no_route' } };
    const memberPath = 'GET /user/';
    // Brings both kinds of press to the same end: the client's waits until the sign-up is over,
    // and the professional's swallows the rejection that a lost answer causes. The tests can then
    // judge both by `signUpError`.
    const press = {
      client: (store: ReturnType<typeof setUp>['store']) =>
        store
          .assignSubscriptionAndServices(5, [haircuts])
          .then(() => until(() => !store.isSigningUp)),
      professional: (store: ReturnType<typeof setUp>['store']) =>
        store.selectSubscriptionPress(5).then(
          () => undefined,
          () => undefined,
        ),
    };

    it.each(['client', 'professional'] as const)(
      'a %s whose answer was lost finds the subscription in the member record',
      async (kind) => {
        const { store, root, profile } = setUp(
          kind === 'client' ? {} : { isProfessional: true, isClient: false },
        );
        signedIn(root, 7);
        backend.answer(subscribePath, { status: 504 });
        await press[kind](store);
        expect(store.signUpError).toBe(signUpUnconfirmedMessage);

        backend.answer(heldPath, noRoute);
        backend.answer(memberPath, { body: { UserID: 7, UserSubscriptions: [created] } });
        backend.answer(addServicesPath, { body: withServices([haircuts]) });
        await press[kind](store);
        await until(() => profile.UserSubscriptions !== undefined);
        expect(backend.count(subscribePath)).toBe(1);
        // Index 0 is the original subscription request, so the slice shows the retry's first two:
        // the read of the member's subscriptions, which gets the 404, then the member record as
        // the fallback.
        expect(backend.seen.map((r) => r.key).slice(1, 3)).toEqual([heldPath, memberPath]);
        expect(store.signUpError).toBeUndefined();
      },
    );

    it.each(['client', 'professional'] as const)(
      'a %s whose member record cannot be read either is told so, and nothing is sent again',
      async (kind) => {
        const { store, root } = setUp(
          kind === 'client' ? {} : { isProfessional: true, isClient: false },
        );
        signedIn(root, 7);
        backend.answer(subscribePath, { drop: true });
        await press[kind](store);
        backend.answer(heldPath, noRoute);
        backend.answer(memberPath, { status: 502 });
        await press[kind](store);
        expect(store.signUpError).toBe(signUpUnconfirmedMessage);
        // With both reads failing, it stays unknown whether the first request made a subscription,
        // and sending another could leave the member with two.
        expect(backend.count(subscribePath)).toBe(1);
      },
    );
  });

  it('lets a professional retry after a lost answer without a second subscription', async () => {
    const { store, root, profile } = setUp({ isProfessional: true, isClient: false });
    signedIn(root, 7);
    backend.answer(subscribePath, { drop: true });
    await expect(store.selectSubscriptionPress(5)).rejects.toBeDefined();
    backend.answer(heldPath, { body: [created] });
    // The retry resolves with the record found on the backend, just as a newly made one would be
    // returned.
    await expect(store.selectSubscriptionPress(5)).resolves.toEqual(created);
    expect(backend.count(subscribePath)).toBe(1);
    expect(profile.UserSubscriptions).toEqual([created]);
  });
});

describe('doSubscriptionNavigation', () => {
  // The columns are information complete, professional, client and route. In the second row the
  // member is both kinds and the professional route wins; in the last row a member who is neither,
  // with information missing, is sent to choose a type.
  it.each([
    [true, true, false, Routes.GiveAService],
    [true, true, true, Routes.GiveAService],
    [true, false, true, Routes.Map],
    [false, false, false, Routes.UserTypeSelection],
  ])(
    'with the information complete %p, professional %p and client %p goes to %s',
    async (necessaryInfoCollected, isProfessional, isClient, route) => {
      const { store, navigate, doNavigateToProfile } = setUp({
        necessaryInfoCollected,
        isProfessional,
        isClient,
      });
      await store.doSubscriptionNavigation();
      expect(navigate.mock.calls).toEqual([[route]]);
      expect(doNavigateToProfile).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, false],
    [false, true],
  ])(
    'sends a professional (%p) or client (%p) with missing information to the profile',
    async (isProfessional, isClient) => {
      const { store, navigate, doNavigateToProfile } = setUp({ isProfessional, isClient });
      await store.doSubscriptionNavigation();
      expect(doNavigateToProfile).toHaveBeenCalledTimes(1);
      expect(navigate).not.toHaveBeenCalled();
    },
  );

  // With the information complete there is nothing to collect, and with neither kind set no home
  // screen applies, so the member stays where they are.
  it('does not navigate a complete member who is neither kind', async () => {
    const { store, navigate, doNavigateToProfile } = setUp({
      necessaryInfoCollected: true,
      isProfessional: false,
      isClient: false,
    });
    await store.doSubscriptionNavigation();
    expect(navigate).not.toHaveBeenCalled();
    expect(doNavigateToProfile).not.toHaveBeenCalled();
  });

  // The flags must be read after the reload. Read earlier, this client would still have missing
  // information and would be sent to the profile instead of the map.
  it('decides only after the profile has been reloaded', async () => {
    const loaded = deferred<void>();
    const { store, profile, navigate } = setUp({
      isClient: true,
      load: jest.fn(() => loaded.promise),
    });
    const running = store.doSubscriptionNavigation();
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    // The reload completes the client's record.
    profile.necessaryInfoCollected = true;
    loaded.resolve();
    await running;
    expect(navigate).toHaveBeenCalledWith(Routes.Map);
  });
});

describe('clearUserCache', () => {
  // Both values are first moved away from their defaults, so that finding the defaults afterwards
  // proves a reset. The call is not awaited, which is why the test pauses before it checks the
  // sign-out.
  it('is the one sign-out: the member is forgotten here and in the other stores', async () => {
    const { store, root, profile } = setUp();
    const services = root.services as FakeServices;
    const signOut = jest.spyOn(services.auth, 'signOut');
    store.toggleUnlimitedBeards();
    store.setSignUpError('card declined');
    store.clearUserCache();
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(services.logger.has('sign out successful')).toBe(true);
    expect([store.unlimitedBeards, store.signUpError]).toEqual([false, undefined]);
    expect(profile.reset).toHaveBeenCalled();
    expect(root.authUserStore.authToken).toBe('');
  });
});
