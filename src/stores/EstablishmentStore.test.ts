/*
 * Drives an establishment store through look-up, join, removal, hand-over of a member record and
 * sign-out, and checks the status, phone, name and failure it holds afterwards. The API calls are
 * jest mocks, so a test decides what the backend answers and, with a deferred promise, when it
 * does. Such a test starts the request without awaiting it, reads the in-between status, then
 * releases the answer and checks where the status settles. An answer must be set on the mock
 * before the store is called, because the request goes out during that call.
 */
import {
  getEstablishmentWithNumber,
  joinEstablishmentWithNumber,
  removeEstablishmentWithNumber,
} from '../api/establishmentApi';
import { RootStore } from '../shell/RootStore';
import type { IUser } from '../records/user';
import { fakeServices } from '../testing/fakeServices';
import { deferred } from '../testing/waiting';
import {
  EstablishmentJoinStatus as Status,
  improperPhoneNumberMessage,
} from './EstablishmentStore';

// Jest lifts this call above the imports, so the store's own import of the module receives the
// same mocks as this file.
jest.mock('../api/establishmentApi', () => ({
  getEstablishmentWithNumber: jest.fn(),
  joinEstablishmentWithNumber: jest.fn(),
  removeEstablishmentWithNumber: jest.fn(),
}));
/**
 * The casts are for the type checker alone; they give access to methods such as mockResolvedValue
 * on the functions made by the factory above.
 */
const lookUp = getEstablishmentWithNumber as jest.MockedFunction<typeof getEstablishmentWithNumber>;
const join = joinEstablishmentWithNumber as jest.MockedFunction<typeof joinEstablishmentWithNumber>;
const remove = removeEstablishmentWithNumber as jest.MockedFunction<
  typeof removeEstablishmentWithNumber
>;

/**
 * A new root store per call gives a test its own status and member epoch. The API mocks are shared
 * by the whole file.
 */
function setUp() {
  return new RootStore(fakeServices()).establishmentStore;
}

/**
 * The phone is a number here. The store turns it into the text '15552234567', without the plus
 * sign that the storage form '+15552234567' has.
 */
const salon: IUser = { UserID: 3, LastName: 'Cuts', UserPhones: [{ PhoneNumber: 15552234567 }] };
/**
 * Carries request headers beside its message and has no response, so no status can be read from
 * it.
 */
const httpFailure = Object.assign(new Error('Request failed with status code 404'), {
  config: { headers: { Authorization: 'token' } },
});

describe('EstablishmentJoinStatus', () => {
  // Pins the numeric values, so inserting a status in the middle or reordering them fails here.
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
  // '555-12' has no storage form, and the store throws before it touches the status. That is why
  // the section is still at phone entry and no request went out.
  it('refuses an incomplete number before any request', async () => {
    const store = setUp();
    await expect(store.getEstablishmentWithNumber('555-12')).rejects.toHaveProperty(
      'message',
      improperPhoneNumberMessage,
    );
    expect(store.establishmentJoinStatus).toBe(Status.gettingPhoneNumberFromUser);
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('asks in storage form and shows the found number and name', async () => {
    const store = setUp();
    const answer = deferred<IUser>();
    lookUp.mockReturnValue(answer.promise);
    store.setPhone('(555) 223-4567');
    // The store runs up to its first await before returning, so the request and the checking
    // status can be verified while the answer is still held back.
    const done = store.getEstablishmentWithNumber(store.establishmentPhone);
    expect(lookUp).toHaveBeenCalledWith('+15552234567');
    expect(store.establishmentJoinStatus).toBe(Status.checkingForEstablishment);
    answer.resolve(salon);
    await done;
    expect(store.establishmentJoinStatus).toBe(Status.establishmentFound);
    // The typed '(555) 223-4567' was sent as '+15552234567', and is now replaced by the record's
    // own number as text.
    expect([store.establishmentPhone, store.lastName]).toEqual(['15552234567', 'Cuts']);
  });

  // The name is taken over only together with a phone from the record, so 'Other' is ignored here.
  // The look-up still counts as found, and joining then sends the typed text unchanged.
  it('keeps the typed number and the name when the record has no phones', async () => {
    const store = setUp();
    lookUp.mockResolvedValue({ UserID: 3, LastName: 'Other' });
    store.setPhone('5552234567');
    await store.getEstablishmentWithNumber('5552234567');
    expect([store.establishmentPhone, store.lastName]).toEqual(['5552234567', '']);
    join.mockResolvedValue({});
    await store.joinEstablishmentWithNumber(store.establishmentPhone);
    expect(join).toHaveBeenCalledWith('5552234567');
  });

  it('returns to the phone entry and passes on only the message when none answers', async () => {
    const store = setUp();
    lookUp.mockRejectedValue(httpFailure);
    await expect(store.getEstablishmentWithNumber('5552234567')).rejects.toHaveProperty(
      'message',
      'Request failed with status code 404',
    );
    expect(store.establishmentJoinStatus).toBe(Status.gettingPhoneNumberFromUser);
  });

  // Only the 404 means that no establishment has the number; a server error or a missing status is
  // kept as a plain failure.
  it.each([
    [404, 'notFound'],
    [503, 'failed'],
    [undefined, 'failed'],
  ])('a look-up answered %p is kept as %p for the number asked', async (status, kind) => {
    const store = setUp();
    lookUp.mockRejectedValue(Object.assign(new Error('refused'), { response: { status } }));
    await expect(store.getEstablishmentWithNumber('(555) 223-4567')).rejects.toHaveProperty(
      'message',
      'refused',
    );
    // The failure is kept under the storage form, not under the text as typed.
    expect(store.lookupFailure).toEqual({ phone: '+15552234567', kind });
    lookUp.mockResolvedValue(salon);
    await store.getEstablishmentWithNumber('(555) 223-4567');
    expect(store.lookupFailure).toBeUndefined();
  });

  // Cancelling resets the shown status but leaves the member epoch alone, so the pending answer
  // still settles the status afterwards.
  it.each<[string, boolean, Status]>([
    ['a success after cancel still shows the establishment', true, Status.establishmentFound],
    ['a failure after cancel stays on the phone entry', false, Status.gettingPhoneNumberFromUser],
  ])('%s', async (_name, succeeds, finalStatus) => {
    const store = setUp();
    const answer = deferred<IUser>();
    lookUp.mockReturnValue(answer.promise);
    // Catching at once lets the awaited promise complete in both rows, so the status can be
    // checked after a failure too.
    const done = store.getEstablishmentWithNumber('5552234567').catch(() => undefined);
    store.cancel();
    expect(store.establishmentJoinStatus).toBe(Status.gettingPhoneNumberFromUser);
    if (succeeds) answer.resolve(salon);
    else answer.reject(httpFailure);
    await done;
    expect(store.establishmentJoinStatus).toBe(finalStatus);
  });
});

describe('join', () => {
  // Brings a store to the found state with the phone '15552234567', which is where a join starts
  // and where a failed one returns.
  async function found() {
    const store = setUp();
    lookUp.mockResolvedValue(salon);
    await store.getEstablishmentWithNumber('5552234567');
    return store;
  }

  // The two flags are whether the join succeeds and whether it is cancelled meanwhile. Cancelling
  // shows the found state at once, yet a later success still moves on to joined.
  it.each<[string, boolean, boolean, Status]>([
    ['a join succeeds', true, false, Status.establishmentJoined],
    ['a join fails', false, false, Status.establishmentFound],
    ['a join succeeds after cancelJoining', true, true, Status.establishmentJoined],
    ['a join fails after cancelJoining', false, true, Status.establishmentFound],
  ])('%s', async (_name, succeeds, cancelled, finalStatus) => {
    const store = await found();
    const answer = deferred<unknown>();
    join.mockReturnValue(answer.promise);
    const done = store.joinEstablishmentWithNumber(store.establishmentPhone);
    expect(join).toHaveBeenCalledWith('15552234567');
    expect(store.establishmentJoinStatus).toBe(Status.joiningEstablishment);
    if (cancelled) {
      store.cancelJoining();
      expect(store.establishmentJoinStatus).toBe(Status.establishmentFound);
    }
    if (succeeds) answer.resolve({});
    else answer.reject(httpFailure);
    // Turns success and failure alike into a text, so one comparison serves the four rows.
    const outcome = await done.then(
      () => 'ok',
      (failure: unknown) => (failure as Error).message,
    );
    expect(outcome).toBe(succeeds ? 'ok' : 'Request failed with status code 404');
    expect(store.establishmentJoinStatus).toBe(finalStatus);
  });
});

describe('removal', () => {
  // Removal catches its own failure and logs it, so the promise resolves in both rows and only the
  // final status tells them apart.
  it.each<[string, boolean, Status]>([
    ['succeeds', true, Status.gettingPhoneNumberFromUser],
    ['fails quietly', false, Status.establishmentJoined],
  ])('%s', async (_name, succeeds, finalStatus) => {
    const store = setUp();
    store.setUser({ UserID: 5, EstablishmentUserID: 3 });
    const answer = deferred<unknown>();
    remove.mockReturnValue(answer.promise);
    const done = store.removeEstablishmentWithNumber('15552234567');
    expect(store.establishmentJoinStatus).toBe(Status.removingEstablishment);
    if (succeeds) answer.resolve({});
    else answer.reject(httpFailure);
    await expect(done).resolves.toBeUndefined();
    expect(store.establishmentJoinStatus).toBe(finalStatus);
  });
});

describe('setUser', () => {
  // The expected triple is status, phone and name. Before the hand-over they are checking, 'typed'
  // and empty, so a field that setUser leaves alone is recognisable.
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
    // A look-up that never answers holds the status at checking, which differs from both the
    // initial and the joined status.
    lookUp.mockReturnValue(new Promise(() => undefined));
    void store.getEstablishmentWithNumber('5552234567');
    store.setUser(user);
    expect(store.establishmentUser).toBe(user);
    expect([store.establishmentJoinStatus, store.establishmentPhone, store.lastName]).toEqual([
      status,
      phone,
      lastName,
    ]);
  });

  // A record without an establishment makes setUser return before it reaches the status, so it
  // cannot undo a join.
  it('leaves the joined state alone for a record without an establishment', () => {
    const store = setUp();
    store.setUser({ UserID: 5, LastName: 'Ray', EstablishmentUserID: 3, Establishment: salon });
    store.setUser({ UserID: 5, LastName: 'Ray' });
    expect(store.establishmentJoinStatus).toBe(Status.establishmentJoined);
  });
});

describe('sign-out', () => {
  // Reads the expected values from a new store instead of repeating them, so a changed initial
  // value needs no edit here.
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
  // Must list the same fields in the same order as the helper above, since the two arrays are
  // compared by position.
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
    lookUp.mockRejectedValue(Object.assign(new Error('none'), { response: { status: 404 } }));
    await store.getEstablishmentWithNumber('5552234567').catch(() => undefined);
    // Makes sure there is a failure to forget before the reset is checked.
    expect(store.lookupFailure?.kind).toBe('notFound');
    store.reset();
    expect(held(store)).toEqual(pristine());
  });

  // The reset moves the member epoch on, so an answer to a request from before it stays pending
  // and neither branch of the store's code runs.
  it.each([
    ['a look-up', (s: ReturnType<typeof setUp>) => s.getEstablishmentWithNumber('5552234567')],
    ['a join', (s: ReturnType<typeof setUp>) => s.joinEstablishmentWithNumber('15552234567')],
  ])('%s answered after it settles nothing for the next member', async (_case, begin) => {
    const store = setUp();
    const answer = deferred<IUser>();
    lookUp.mockReturnValue(answer.promise);
    join.mockReturnValue(answer.promise as unknown as ReturnType<typeof join>);
    // Not awaited, because after the reset this promise never settles.
    void begin(store);
    store.reset();
    answer.resolve(salon);
    // Gives the late answer time to reach the store, so that an unwanted change would show in the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(held(store)).toEqual(pristine());
  });
});
