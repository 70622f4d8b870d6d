/*
 * Puts the establishment store through look-up, join, removal, sign-in and sign-out, with its
 * requests answered by a backend started afresh for each test. A test registers the answer for a
 * path, calls the store, and compares the join status, the phone and the name it ends with. Where
 * the state during a request matters, the answer is held back until the test releases it. The
 * tests share the backend variable, so answers must be registered after beforeEach and before the
 * request that needs them.
 */
import { setApiBaseUrl } from '../api/client';
import { RootStore } from '../shell/RootStore';
import type { IUser } from '../records/user';
import { fakeServices } from '../testing/fakeServices';
import { RoutedBackend, type Reply } from '../testing/routedBackend';
import { deferred, until } from '../testing/waiting';
import {
  EstablishmentJoinStatus as Status,
  improperPhoneNumberMessage,
} from './EstablishmentStore';

/**
 * The number in storage form, a plus and the country digit before the ten digits. Since answers
 * are registered by exact path, reaching one of these also proves that the store converted what it
 * was given.
 */
const lookUpPath = 'GET /establishment/+15552234567';
const joinPath = 'POST /establishment/+15552234567';
const removePath = 'DELETE /establishment/+15552234567';

let backend: RoutedBackend;

// The base URL exists only once the backend has started, so it is set after the wait and before a
// store makes requests. A new backend also starts with no requests counted.
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});
afterEach(() => backend.stop());

function setUp() {
  const root = new RootStore(fakeServices());
  // The expiry is in seconds, while Date.now() gives milliseconds. It is put 3600 seconds ahead so
  // that the token doesn't run out during a test.
  root.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  return root.establishmentStore;
}

/**
 * The record holds the phone as a number, country digit included and no plus; the store shows it
 * as the text 15552234567.
 */
const salon: IUser = { UserID: 3, LastName: 'Cuts', UserPhones: [{ PhoneNumber: 15552234567 }] };
/**
 * The message in this body differs from the one the tests expect, which is built from the status
 * code. That tells the two apart.
 */
const notFound: Reply = {
  status: 404,
  body: { message: 'no such establishment', code: 'not_found' },
};

/** An answer the test releases itself, once the request has arrived. */
function heldAnswer(path: string) {
  // Waiting for arrived() before looking at the store makes sure that the request is really under
  // way. It waits for a count of exactly 1, so the held request has to be the first one on its
  // path.
  const answer = deferred<Reply>();
  backend.answer(path, () => answer.promise);
  return { ...answer, arrived: () => until(() => backend.count(path) === 1, path) };
}

describe('EstablishmentJoinStatus', () => {
  // Pins the numeric values, so reordering the members or inserting one in between fails here.
  it('numbers the statuses 0 to 5 in order', () => {
    expect([
      Status.gettingPhoneNumberFromUser,
      Status.checkingForEstablishment,
      Status.establishmentFound,
      Status.joiningEstablishment,
      Status.establishmentJoined,
      Status.removingEstablishment,
    ]).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('look-up', () => {
  // Five digits are too few for a phone number. The refusal comes as a rejected promise, with the
  // status unmoved and nothing sent.
  it('refuses an incomplete number before any request', async () => {
    const store = setUp();
    await expect(store.getEstablishmentWithNumber('555-12')).rejects.toHaveProperty(
      'message',
      improperPhoneNumberMessage,
    );
    expect(store.establishmentJoinStatus).toBe(Status.gettingPhoneNumberFromUser);
    expect(backend.seen).toEqual([]);
  });

  it('asks in storage form and shows the found number and name', async () => {
    const store = setUp();
    const answer = heldAnswer(lookUpPath);
    // The formatted text is kept as typed until a record arrives; then the record's own digits
    // replace it, as the last check shows.
    store.setPhone('(555) 223-4567');
    const done = store.getEstablishmentWithNumber(store.establishmentPhone);
    await answer.arrived();
    expect(store.establishmentJoinStatus).toBe(Status.checkingForEstablishment);
    answer.resolve({ body: salon });
    await done;
    expect(store.establishmentJoinStatus).toBe(Status.establishmentFound);
    expect([store.establishmentPhone, store.lastName]).toEqual(['15552234567', 'Cuts']);
  });

  // A record without phones is not taken over at all: its last name, Other, is ignored along with
  // the missing number. The store still has to be able to join with what was typed.
  it('keeps the typed number and the name when the record has no phones', async () => {
    const store = setUp();
    backend.answer(lookUpPath, { body: { UserID: 3, LastName: 'Other' } });
    backend.answer(joinPath, { body: {} });
    store.setPhone('5552234567');
    await store.getEstablishmentWithNumber('5552234567');
    expect([store.establishmentPhone, store.lastName]).toEqual(['5552234567', '']);
    await store.joinEstablishmentWithNumber(store.establishmentPhone);
    // The typed number goes out in storage form.
    expect(backend.count(joinPath)).toBe(1);
  });

  it('returns to the phone entry and passes on only the message when none answers', async () => {
    const store = setUp();
    backend.answer(lookUpPath, notFound);
    await expect(store.getEstablishmentWithNumber('5552234567')).rejects.toHaveProperty(
      'message',
      'Request failed with status code 404',
    );
    expect(store.establishmentJoinStatus).toBe(Status.gettingPhoneNumberFromUser);
  });

  // Only a 404 says that the establishment doesn't exist. A 503 and a dropped connection leave
  // that open and are both kept as failed.
  it.each<[string, Reply, string]>([
    ['404', notFound, 'notFound'],
    ['503', { status: 503, body: { message: 'down', code: 'down' } }, 'failed'],
    ['nothing', { drop: true }, 'failed'],
  ])('a look-up answered %s is kept as %p for the number asked', async (_case, reply, kind) => {
    const store = setUp();
    backend.answer(lookUpPath, reply);
    await expect(store.getEstablishmentWithNumber('(555) 223-4567')).rejects.toHaveProperty('kind');
    // The failure carries the number in storage form, +15552234567 for the typed (555) 223-4567,
    // so it can be matched to a number however that was written.
    expect(store.lookupFailure).toEqual({ phone: '+15552234567', kind });
    // The new answer replaces the failing one on the same path, and the success that follows must
    // clear the stored failure.
    backend.answer(lookUpPath, { body: salon });
    await store.getEstablishmentWithNumber('(555) 223-4567');
    expect(store.lookupFailure).toBeUndefined();
  });

  // Cancelling moves the status back at once but doesn't give up the request. A success arriving
  // later still brings up the establishment, while a late failure changes nothing on the phone
  // entry.
  it.each<[string, boolean, Status]>([
    ['a success after cancel still shows the establishment', true, Status.establishmentFound],
    ['a failure after cancel stays on the phone entry', false, Status.gettingPhoneNumberFromUser],
  ])('%s', async (_name, succeeds, finalStatus) => {
    const store = setUp();
    const answer = heldAnswer(lookUpPath);
    // The failing row rejects this promise. Catching it here lets the test wait for the end of the
    // look-up in both rows.
    const done = store.getEstablishmentWithNumber('5552234567').catch(() => undefined);
    await answer.arrived();
    store.cancel();
    expect(store.establishmentJoinStatus).toBe(Status.gettingPhoneNumberFromUser);
    answer.resolve(succeeds ? { body: salon } : notFound);
    await done;
    expect(store.establishmentJoinStatus).toBe(finalStatus);
  });
});

describe('join', () => {
  // A join starts from a found establishment, so the look-up is completed first. It uses another
  // path and doesn't disturb the count the held join answer waits for.
  async function found() {
    const store = setUp();
    backend.answer(lookUpPath, { body: salon });
    await store.getEstablishmentWithNumber('5552234567');
    return store;
  }

  // The final status depends on the answer alone. Rows with and without cancelJoining end alike:
  // joined after a success, found after a failure, from where the join can be tried again.
  it.each<[string, boolean, boolean, Status]>([
    ['a join succeeds', true, false, Status.establishmentJoined],
    ['a join fails', false, false, Status.establishmentFound],
    ['a join succeeds after cancelJoining', true, true, Status.establishmentJoined],
    ['a join fails after cancelJoining', false, true, Status.establishmentFound],
  ])('%s', async (_name, succeeds, cancelled, finalStatus) => {
    const store = await found();
    const answer = heldAnswer(joinPath);
    // The found record's digits go out in storage form.
    const done = store.joinEstablishmentWithNumber(store.establishmentPhone);
    await answer.arrived();
    expect(store.establishmentJoinStatus).toBe(Status.joiningEstablishment);
    if (cancelled) {
      store.cancelJoining();
      expect(store.establishmentJoinStatus).toBe(Status.establishmentFound);
    }
    answer.resolve(succeeds ? { body: {} } : notFound);
    // Turns success and failure into plain text, so one check covers both. A failed join is passed
    // on to the caller even when it had been cancelled.
    const outcome = await done.then(
      () => 'ok',
      (failure: unknown) => (failure as Error).message,
    );
    expect(outcome).toBe(succeeds ? 'ok' : 'Request failed with status code 404');
    expect(store.establishmentJoinStatus).toBe(finalStatus);
  });
});

describe('removal', () => {
  it.each<[string, boolean, Status]>([
    ['succeeds', true, Status.gettingPhoneNumberFromUser],
    ['fails quietly', false, Status.establishmentJoined],
  ])('%s', async (_name, succeeds, finalStatus) => {
    const store = setUp();
    // A record with an EstablishmentUserID puts the store in the joined state, the one a failed
    // removal has to return to.
    store.setUser({ UserID: 5, EstablishmentUserID: 3 });
    const answer = heldAnswer(removePath);
    const done = store.removeEstablishmentWithNumber('15552234567');
    await answer.arrived();
    expect(store.establishmentJoinStatus).toBe(Status.removingEstablishment);
    answer.resolve(succeeds ? { body: {} } : notFound);
    // Unlike a look-up or a join, a failed removal doesn't reject. The caller can tell it only
    // from the status, which goes back to joined.
    await expect(done).resolves.toBeUndefined();
    expect(store.establishmentJoinStatus).toBe(finalStatus);
  });
});

describe('setUser', () => {
  // The expected triple is status, phone and last name. A changed status must be told from an
  // untouched one, so the rows start from a look-up in progress and the text typed; rows without
  // an establishment must keep both.
  it.each<[string, IUser, [Status, string, string]]>([
    [
      'a member of an establishment is joined',
      { UserID: 5, LastName: 'Ray', EstablishmentUserID: 3, Establishment: salon },
      [Status.establishmentJoined, '15552234567', 'Cuts'],
    ],
    [
      'without an own last name the name is not taken',
      { UserID: 5, LastName: '', EstablishmentUserID: 3, Establishment: salon },
      [Status.establishmentJoined, '15552234567', ''],
    ],
    [
      'an establishment record without phones keeps the number',
      { UserID: 5, LastName: 'Ray', EstablishmentUserID: 3, Establishment: { LastName: 'Cuts' } },
      [Status.establishmentJoined, 'typed', 'Cuts'],
    ],
    [
      'no establishment changes nothing',
      { UserID: 5, LastName: 'Ray' },
      [Status.checkingForEstablishment, 'typed', ''],
    ],
    [
      'establishment 0 is none',
      { UserID: 5, EstablishmentUserID: 0 },
      [Status.checkingForEstablishment, 'typed', ''],
    ],
  ])('%s', (_name, user, [status, phone, lastName]) => {
    const store = setUp();
    store.setPhone('typed');
    // A look-up still under way, never answered.
    backend.answer(lookUpPath, () => new Promise<Reply>(() => undefined));
    // The call sets the status before its first wait, so setUser can follow directly. The number
    // passed in doesn't replace the phone, which still reads typed.
    void store.getEstablishmentWithNumber('5552234567').catch(() => undefined);
    store.setUser(user);
    // Compares identity, so the store has to hold the very object it was given, not a copy or a
    // wrapper.
    expect(store.establishmentUser).toBe(user);
    expect([store.establishmentJoinStatus, store.establishmentPhone, store.lastName]).toEqual([
      status,
      phone,
      lastName,
    ]);
  });

  // A later record that lacks the establishment is not taken as leaving it. The status goes back
  // through a removal or a sign-out.
  it('leaves the joined state alone for a record without an establishment', () => {
    const store = setUp();
    store.setUser({ UserID: 5, LastName: 'Ray', EstablishmentUserID: 3, Establishment: salon });
    store.setUser({ UserID: 5, LastName: 'Ray' });
    expect(store.establishmentJoinStatus).toBe(Status.establishmentJoined);
  });
});

type Store = ReturnType<typeof setUp>;

describe('sign-out', () => {
  // Reads the fields from a new store instead of spelling out their starting values, so the
  // comparison holds if a default changes. This list and the one in held must name the same fields
  // in the same order.
  const pristine = () => {
    const s = setUp();
    return [
      s.establishmentJoinStatus,
      s.establishmentPhone,
      s.lastName,
      s.establishmentUser,
      s.lookupFailure,
    ];
  };
  const held = (s: ReturnType<typeof setUp>) => [
    s.establishmentJoinStatus,
    s.establishmentPhone,
    s.lastName,
    s.establishmentUser,
    s.lookupFailure,
  ];

  it('forgets the joined establishment', () => {
    const store = setUp();
    store.setUser({ UserID: 5, LastName: 'Lee', EstablishmentUserID: 3, Establishment: salon });
    store.reset();
    expect(held(store)).toEqual(pristine());
  });

  it('forgets a look-up that found nothing', async () => {
    const store = setUp();
    backend.answer(lookUpPath, notFound);
    await store.getEstablishmentWithNumber('5552234567').catch(() => undefined);
    // Makes sure there is a failure to forget; otherwise the comparison after reset would prove
    // nothing.
    expect(store.lookupFailure?.kind).toBe('notFound');
    store.reset();
    expect(held(store)).toEqual(pristine());
  });

  // The request is already with the backend when the member signs out, so its answer comes back to
  // a store that has been reset. Taken as usual, the look-up would bring back 15552234567 and Cuts
  // for whoever signs in next.
  it.each([
    ['a look-up', lookUpPath, (s: Store) => s.getEstablishmentWithNumber('5552234567')],
    ['a join', joinPath, (s: Store) => s.joinEstablishmentWithNumber('15552234567')],
  ])('%s answered after it settles nothing for the next member', async (_case, path, begin) => {
    const store = setUp();
    const answer = heldAnswer(path);
    void begin(store);
    await answer.arrived();
    store.reset();
    answer.resolve({ body: salon });
    // Real time is allowed to pass so that the late answer can reach the store. Checking straight
    // away would succeed even if that answer were about to change something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(held(store)).toEqual(pristine());
  });
});
