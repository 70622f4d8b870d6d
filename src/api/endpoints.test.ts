import { observable } from 'mobx';

import { matchPath, operationAt } from '../../contract/contract';

import { MemoryLogger } from '../testing/fakeServices';
import { nowSeconds } from '../testing/fakeAuth';
import { installTokenHook, setApiBaseUrl, setApiLogger, unusablePathValueText } from './client';
import {
  getEstablishmentWithNumber,
  joinEstablishmentWithNumber,
  noEstablishmentNumberText,
  removeEstablishmentWithNumber,
} from './establishmentApi';
import {
  addTipToPerformedService,
  cancelPerformedService,
  endPerformedService,
  getOpenPerformedServices,
  getPerformedService,
  noPerformedServiceText,
  startPerformedService,
} from './performedServiceApi';
import { unexpectedAnswerText } from './answers';
import { RecordingServer } from '../testing/recordingServer';
import { createExternalAccount, getPassableKey } from './stripeApi';
import {
  addUserServices,
  addUserSubscription,
  getSubscriptionServices,
  getSubscriptionTypes,
  getUserSubscriptionById,
  removeUserSubscription,
} from './subscriptionApi';
import {
  acceptIndependentContractorAgreement,
  acceptTos,
  createMapBoundaryCoordinates,
  deleteCurrentUser,
  getAddressTypes,
  getClient,
  getIndependentContractorAgreement,
  getProfessional,
  getProfessionalByPhoneNumber,
  getStates,
  getStylists,
  getTos,
  getUserData,
  getUserTypes,
  postUserProfilePhoto,
  saveUserData,
  setFCMToken,
  updateUserData,
} from './userApi';

let server: RecordingServer;
let log: MemoryLogger;

beforeAll(async () => {
  server = await RecordingServer.start();
  setApiBaseUrl(`${server.origin}/api/`);
  installTokenHook(() =>
    observable({ authToken: 'member-token', authTokenExpirationDate: nowSeconds() + 3600 }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  log = new MemoryLogger();
  setApiLogger(log);
});

const phone = '+12125550123';
const performed = { PerformedServiceID: 12, StartDate: '2024-05-01T10:00:00Z', Extra: 'kept' };
const subscription = { UserSubscriptionID: 40, UserID: 7, Services: [{ ServiceID: 2 }] };

const user = { UserID: 7, Odd: 1 };
const photoUrl = 'https://img.test/p.png';
const noServices = { UserSubscriptionID: 41, Services: [] };
const typed = '1/../../user?x=1#y';

// [operation, call, "METHOD path" as it arrives, JSON body when one is sent]
type Row = [string, () => Promise<unknown>, string, unknown?];
// prettier-ignore
const requests: Row[] = [
  ['getUserData', () => getUserData(), 'GET /api/user/'],
  ['saveUserData', () => saveUserData({ AppInstanceID: 'x' }), 'POST /api/user', { AppInstanceID: 'x' }],
  ['updateUserData', () => updateUserData(user), 'PATCH /api/user/', user],
  ['deleteCurrentUser', () => deleteCurrentUser(), 'DELETE /api/user'],
  ['setFCMToken', () => setFCMToken(' fcm-1 '), 'POST /api/user/fcmtoken', { FCMToken: ' fcm-1 ' }],
  ['getUserTypes', () => getUserTypes(), 'GET /api/usertypes'],
  ['getTos', () => getTos(), 'GET /api/tos'],
  ['acceptTos', () => acceptTos(3), 'POST /api/tos/accept/3', {}],
  ['getIndependentContractorAgreement', () => getIndependentContractorAgreement(), 'GET /api/independentcontractoragreement'],
  ['acceptIndependentContractorAgreement', () => acceptIndependentContractorAgreement('5'), 'POST /api/independentcontractoragreement/accept/5', {}],
  ['postUserProfilePhoto', () => postUserProfilePhoto(photoUrl), 'POST /api/photo/profile', { photoUrl }],
  ['getStates', () => getStates(), 'GET /api/states'],
  ['getAddressTypes', () => getAddressTypes(), 'GET /api/addresstypes'],
  ['getClient', () => getClient(phone), 'GET /api/user/byphone/%2B12125550123'],
  ['getProfessional', () => getProfessional(9), 'GET /api/professional/9'],
  ['getProfessionalByPhoneNumber', () => getProfessionalByPhoneNumber(phone), 'GET /api/professional/byphone/%2B12125550123'],
  ['getSubscriptionServices', () => getSubscriptionServices(), 'GET /api/subscription/services'],
  ['getSubscriptionTypes', () => getSubscriptionTypes(), 'GET /api/subscription/subscriptionTypes'],
  ['addUserSubscription', () => addUserSubscription(3, 7), 'POST /api/subscription', { UserID: 7, SubscriptionTypeID: 3 }],
  ['removeUserSubscription', () => removeUserSubscription(40), 'DELETE /api/subscription/40'],
  ['addUserServices', () => addUserServices(subscription), 'PATCH /api/subscription/40', subscription],
  ['addUserServices, none chosen', () => addUserServices(noServices), 'PATCH /api/subscription/41', noServices],
  ['getUserSubscriptionById', () => getUserSubscriptionById(7), 'GET /api/subscription/user/7'],
  ['startPerformedService', () => startPerformedService(7), 'POST /api/performedservice/start', { ProvidedToUserID: 7 }],
  ['endPerformedService', () => endPerformedService(performed), 'PUT /api/performedservice/12/end', performed],
  ['cancelPerformedService', () => cancelPerformedService(performed), 'DELETE /api/performedservice/12'],
  ['addTipToPerformedService', () => addTipToPerformedService(performed, 650), 'POST /api/performedservice/12/tip', { amount: 650 }],
  ['getPerformedService', () => getPerformedService(performed), 'GET /api/performedservice/12'],
  ['getOpenPerformedServices', () => getOpenPerformedServices(), 'GET /api/performedservice/open'],
  ['getEstablishmentWithNumber', () => getEstablishmentWithNumber(phone), 'GET /api/establishment/%2B12125550123'],
  ['joinEstablishmentWithNumber', () => joinEstablishmentWithNumber(phone), 'POST /api/establishment/%2B12125550123', {}],
  ['removeEstablishmentWithNumber', () => removeEstablishmentWithNumber(phone), 'DELETE /api/establishment/%2B12125550123'],
  // The join passes the found record's digits; the backend takes only the storage form.
  ['joinEstablishmentWithNumber, record digits', () => joinEstablishmentWithNumber('12125550123'), 'POST /api/establishment/%2B12125550123', {}],
  ['removeEstablishmentWithNumber, record digits', () => removeEstablishmentWithNumber('12125550123'), 'DELETE /api/establishment/%2B12125550123'],
  // Typed text stays one segment: it cannot climb the path or start a query.
  ['getEstablishmentWithNumber, typed', () => getEstablishmentWithNumber(typed), 'GET /api/establishment/1%2F..%2F..%2Fuser%3Fx%3D1%23y'],
];

const requestCases = requests.map(([name, call, request, body]) => ({ name, call, request, body }));

// An answer with every identifier the checked records need; a list of it where a list is due.
const stored = {
  message: 'stored',
  UserID: 7,
  TermsOfServiceID: 1,
  IndependentContractorAgreementID: 2,
  PerformedServiceID: 12,
  StartDate: '2024-05-01T10:00:00Z',
  ProvidedByUserID: 8,
  ProvidedToUserID: 7,
  UserSubscriptionID: 40,
  SubscriptionTypeID: 3,
};
const listAnswers = new Set([
  'getUserTypes',
  'getStates',
  'getAddressTypes',
  'getSubscriptionServices',
  'getSubscriptionTypes',
  'getUserSubscriptionById',
  'getOpenPerformedServices',
]);

it.each(requestCases)('$name sends one request', async ({ name, call, request, body }) => {
  const answer = listAnswers.has(name) ? [stored] : stored;
  server.answer = () => ({ status: 200, body: answer });

  // The parsed body; the photo notice completes with its message alone.
  const result = await call();
  expect(result).toEqual(name === 'postUserProfilePhoto' ? 'stored' : answer);

  const sent = server.only();
  expect(`${sent.method} ${sent.path}`).toBe(request);
  expect(sent.query).toBe('');
  expect(sent.headers.authorization).toBe('member-token');
  if (body === undefined) {
    expect(sent.body.length).toBe(0);
  } else {
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.body.toString('utf8')).toBe(JSON.stringify(body));
  }
});

const absent = undefined;
// [operation, call, the plain text it fails with]
// prettier-ignore
const refusals: [string, () => Promise<unknown>, string][] = [
  ['updateUserData', () => updateUserData({ FirstName: 'Ann' }), 'An ID must be provided on the user to update.'],
  ['setFCMToken, three blanks', () => setFCMToken('   '), 'fcmToken cannot be saved if it is not defined or is empty'],
  ['setFCMToken, empty', () => setFCMToken(''), 'fcmToken cannot be saved if it is not defined or is empty'],
  ['getStylists', () => getStylists(absent), 'Map location missing - show default'],
  ['postUserProfilePhoto', () => postUserProfilePhoto(absent), 'Photo URL was not provided.'],
  ['getClient', () => getClient(absent), 'Phone Number was not provided'],
  ['acceptTos', () => acceptTos(null), 'The termsOfServiceId was not provided.'],
  ['acceptIndependentContractorAgreement', () => acceptIndependentContractorAgreement(absent), 'The agreementId was not provided.'],
  ['getProfessional', () => getProfessional(absent), 'Professional Id was not provided'],
  ['getProfessionalByPhoneNumber', () => getProfessionalByPhoneNumber(null), 'Phone Number was not provided'],
  ['addUserSubscription, nothing given', () => addUserSubscription(absent, absent), 'The subscriptionTypeId was not provided.'],
  ['addUserSubscription, no member', () => addUserSubscription(3, absent), 'The userId was not provided.'],
  ['removeUserSubscription', () => removeUserSubscription(absent), 'The userSubscriptionId was not provided'],
  ['addUserServices, no record', () => addUserServices(absent), 'userSubscription is not provided'],
  ['addUserServices, no services', () => addUserServices({ UserSubscriptionID: 40 }), 'userSubscription.Services is not provided'],
  ['addUserServices, no identifier', () => addUserServices({ Services: [] }), 'userSubscription.UserSubscriptionID is not provided'],
  ['getUserSubscriptionById', () => getUserSubscriptionById(absent), 'The userId was not provided.'],
  ['startPerformedService', () => startPerformedService(absent), 'toUserID was not provided'],
  ['endPerformedService, no record', () => endPerformedService(absent), noPerformedServiceText],
  ['endPerformedService, no identifier', () => endPerformedService({ StartDate: '2026-01-01' }), noPerformedServiceText],
  ['cancelPerformedService', () => cancelPerformedService(null), noPerformedServiceText],
  ['addTipToPerformedService', () => addTipToPerformedService({ PerformedServiceID: undefined }, 500), noPerformedServiceText],
  ['getEstablishmentWithNumber', () => getEstablishmentWithNumber(absent), noEstablishmentNumberText],
  ['joinEstablishmentWithNumber, empty', () => joinEstablishmentWithNumber(''), noEstablishmentNumberText],
  ['removeEstablishmentWithNumber, blanks', () => removeEstablishmentWithNumber('  '), noEstablishmentNumberText],
  ['getEstablishmentWithNumber, ".."', () => getEstablishmentWithNumber('..'), unusablePathValueText],
  ['getProfessional, "."', () => getProfessional('.'), unusablePathValueText],
  // An empty segment would name the collection above ("/professional/", "/subscription/").
  ['getProfessional, empty', () => getProfessional(''), 'Professional Id was not provided'],
  ['getClient, blanks', () => getClient('  '), 'Phone Number was not provided'],
  ['removeUserSubscription, empty', () => removeUserSubscription(''), 'The userSubscriptionId was not provided'],
  ['addUserServices, empty identifier', () => addUserServices({ UserSubscriptionID: '', Services: [] }), 'userSubscription.UserSubscriptionID is not provided'],
  ['acceptTos, empty', () => acceptTos(''), 'The termsOfServiceId was not provided.'],
];

// The backend contract has each request, as an operation under the base path "/api".
it.each(requestCases)('$name is an operation of the backend contract', ({ request }) => {
  const [method, address] = request.split(' ');
  const match = matchPath(address.replace(/^\/api/, ''));
  expect(match && operationAt(method, match.path)).toMatchObject({ method });
});

it.each(refusals)('%s refuses with a plain text and sends nothing', async (_, call, text) => {
  await expect(call()).rejects.toHaveProperty('message', text);
  expect(server.requests).toEqual([]);
});

it('asks for the professionals of an area with the four bounds in order', async () => {
  server.answer = () => ({ body: [{ UserID: 1 }] });

  const area = createMapBoundaryCoordinates(10.5, -20.25, 10, -21);
  await expect(getStylists(area)).resolves.toEqual([{ UserID: 1 }]);

  const { path, query } = server.only();
  expect(`${path}?${query}`).toBe(
    '/api/professional?northeastLat=10.5&northeastLong=-20.25&southwestLat=10&southwestLong=-21',
  );
});

it('builds the map area without a request', () => {
  expect(createMapBoundaryCoordinates(1, 2, 3, 4)).toEqual({
    northeastLat: 1,
    northeastLong: 2,
    southwestLat: 3,
    southwestLong: 4,
  });
  expect(server.requests).toEqual([]);
});

it.each([
  [{ message: 'photo saved' }, 'photo saved'],
  [{ other: 1 }, undefined],
])('completes the photo notice with the answer message only: %j', async (body, result) => {
  server.answer = () => ({ body });
  await expect(postUserProfilePhoto('https://img.test/p.png')).resolves.toBe(result);
});

it.each([
  ['an empty answer', undefined],
  ['null', null],
])('completes getUserData with nothing when the backend answers with %s', async (_, body) => {
  server.answer = () => ({ status: 200, body });
  await expect(getUserData()).resolves.toBeUndefined();
});

const proxyPage = '<html><body>502 Bad Gateway</body></html>';
const performedAnswer = {
  PerformedServiceID: 12,
  StartDate: '2024-05-01T10:00:00Z',
  ProvidedByUserID: 8,
  ProvidedToUserID: 7,
};
// [operation, call, an answer of the wrong shape]: each fails, none passes for a record.
// prettier-ignore
const wrongShapes: [string, () => Promise<unknown>, unknown][] = [
  ['getUserData', () => getUserData(), proxyPage],
  ['getUserData', () => getUserData(), {}],
  ['getUserData', () => getUserData(), [{ UserID: 7 }]],
  ['saveUserData', () => saveUserData({}), { message: 'created' }],
  ['updateUserData', () => updateUserData(user), proxyPage],
  ['getClient', () => getClient(phone), proxyPage],
  ['getClient', () => getClient(phone), { UserID: '' }],
  ['getClient', () => getClient(phone), { UserID: '  ' }],
  ['getClient', () => getClient(phone), { FirstName: 'Nobody' }],
  ['getProfessional', () => getProfessional(9), []],
  ['getProfessionalByPhoneNumber', () => getProfessionalByPhoneNumber(phone), 'null'],
  ['getEstablishmentWithNumber', () => getEstablishmentWithNumber(phone), proxyPage],
  ['getStylists', () => getStylists(createMapBoundaryCoordinates(1, 2, 0, 1)), { items: [] }],
  ['getStylists', () => getStylists(createMapBoundaryCoordinates(1, 2, 0, 1)), [null]],
  ['getStylists', () => getStylists(createMapBoundaryCoordinates(1, 2, 0, 1)), [[{ UserID: 1 }]]],
  ['getStates', () => getStates(), proxyPage],
  ['getTos', () => getTos(), { Text: 'terms without their identifier' }],
  ['getSubscriptionTypes', () => getSubscriptionTypes(), { SubscriptionTypeID: 1 }],
  ['getPassableKey', () => getPassableKey(), { key: 'pk_test' }],
  // Money and service answers: each key the contract requires of the record, or a list of them.
  ['addUserSubscription', () => addUserSubscription(3, 7), { UserID: 7, SubscriptionTypeID: 3 }],
  ['addUserSubscription', () => addUserSubscription(3, 7), { UserSubscriptionID: 40, SubscriptionTypeID: 3 }],
  ['addUserSubscription', () => addUserSubscription(3, 7), { UserSubscriptionID: 40, UserID: 7 }],
  ['getUserSubscriptionById', () => getUserSubscriptionById(7), { UserSubscriptionID: 40 }],
  ['getUserSubscriptionById', () => getUserSubscriptionById(7), [{ UserID: 7, SubscriptionTypeID: 3 }]],
  ['startPerformedService', () => startPerformedService(7), { ProvidedToUserID: 7 }],
  ['startPerformedService', () => startPerformedService(7), { ...performedAnswer, StartDate: null }],
  ['endPerformedService', () => endPerformedService(performed), proxyPage],
  ['endPerformedService', () => endPerformedService(performed), { ...performedAnswer, ProvidedByUserID: undefined }],
  ['addTipToPerformedService', () => addTipToPerformedService(performed, 650), {}],
  ['addTipToPerformedService', () => addTipToPerformedService(performed, 650), { ...performedAnswer, PerformedServiceID: '' }],
  ['getPerformedService', () => getPerformedService(performed), [performedAnswer]],
  ['getPerformedService', () => getPerformedService(performed), { ...performedAnswer, ProvidedToUserID: null }],
  ['getOpenPerformedServices', () => getOpenPerformedServices(), performedAnswer],
  ['createExternalAccount', () => createExternalAccount({ cardToken: 't' }), proxyPage],
  ['createExternalAccount', () => createExternalAccount({ cardToken: 't' }), [{ StripeEntityType: null }]],
  ['getOpenPerformedServices', () => getOpenPerformedServices(), [performedAnswer, { PerformedServiceID: 13 }]],
];

it.each(wrongShapes)('%s fails on an answer of the wrong shape (%j)', async (_, call, body) => {
  server.answer = () => ({ status: 200, body });
  await expect(call()).rejects.toHaveProperty('message', unexpectedAnswerText);
});

it('passes a refused request on unchanged', async () => {
  server.answer = () => ({ status: 404, body: { error: 'no such member' } });
  await expect(getClient(phone)).rejects.toMatchObject({
    message: 'Request failed with status code 404',
    kind: 'refused',
    status: 404,
    body: { error: 'no such member' },
  });
});

it.each([
  [
    'joinEstablishmentWithNumber',
    () => joinEstablishmentWithNumber(phone),
    'there was a problem in the join establishment client. Request failed with status code 409',
  ],
  ['acceptTos', () => acceptTos(3), 'Request failed with status code 409'],
  [
    'acceptIndependentContractorAgreement',
    () => acceptIndependentContractorAgreement(5),
    'Request failed with status code 409',
  ],
])('%s logs one line, without the token, and passes the failure on', async (_, call, line) => {
  server.answer = () => ({ status: 409, body: { reason: 'secret-ish' } });

  await expect(call()).rejects.toMatchObject({ status: 409 });

  expect(log.lines).toHaveLength(1);
  expect(log.has(line)).toBe(true);
  expect(log.has('member-token')).toBe(false);
  expect(log.has('secret-ish')).toBe(false);
});

it('never logs the push token it saves', async () => {
  await setFCMToken('device-push-token');
  expect(server.only().body.toString()).toContain('device-push-token');
  expect(log.has('device-push-token')).toBe(false);
});
