import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { reaction } from 'mobx';

import { noConnectionText, refusedRequestText, serverTroubleText } from '@/api/request';
import { setApiBaseUrl } from '@/api/client';
import type { IUser } from '@/records/user';
import { answeredFailure as answered } from '@/testing/failures';
import { LoopbackProcessor } from '@/testing/loopbackProcessor';
import { member, profileRoot } from '@/testing/profileFixtures';
import { multipartParts } from '@/testing/multipart';
import { formOf, RoutedBackend, type Reply } from '@/testing/routedBackend';
import { initialFormValues } from '@/screens/profile/profileScreenState';
import {
  initialPayin,
  initialPayout,
  type ProfileFormValues,
} from '@/screens/profile/profileRules';
import {
  bankingEntityFailedMessage,
  cardEntityFailedMessage,
  photoUploadFailedMessage,
  frontPhotoFailedMessage,
  accountDetailsImproperMessage,
  bankDetailsImproperMessage,
  bankingEntityUnconfirmedMessage,
  cardEntityUnconfirmedMessage,
} from './submissionTexts';
import { SubmissionMemo, submitProfile, type SubmissionControls } from './submitProfile';

// The publishable key and the entity come from a loopback backend, as does what it holds,
// read again when an entity request's outcome is unclear; the tokens and files from the
// processor stand-in.
const keyPath = 'GET /subscriptionExternalID';
const entityPath = 'POST /stripe/entity';
const heldPath = 'GET /user/';
let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});
afterEach(() => backend.stop());
const holds = (record: IUser) => backend.answer(heldPath, { body: record });
/** The entity requests' answers: these in turn, then the backend's own from then on. */
function entityAnswers(...replies: Reply[]) {
  let next = 0;
  backend.answer(entityPath, (request) => replies[next++] ?? madeEntity(formOf(request)));
}
const madeEntity = (form: Record<string, string>): Reply => ({
  body: { StripeEntityType: { EntityType: 'cardToken' in form ? 'customer' : 'account' } },
});
const entityForms = () => backend.forms(entityPath);

// Values that must never reach a log line or a crash report.
const secrets = {
  key: 'pk_test_51Hk3yV4lu3',
  ssn: '987654321',
  routing: '110000000',
  account: '000123456789',
  card: '4000056655665556',
  cvc: '737',
};

// The identity photos, on disk as a picked file is.
let folder: string;
let processor: LoopbackProcessor;
beforeAll(async () => {
  processor = await LoopbackProcessor.start(secrets.key);
  folder = await mkdtemp(join(tmpdir(), 'id-photos-'));
  await writeFile(join(folder, 'front.jpg'), Buffer.alloc(10, 1));
  await writeFile(join(folder, 'back.jpg'), Buffer.alloc(11, 2));
  await writeFile(join(folder, 'empty.jpg'), Buffer.alloc(0));
});
afterAll(async () => {
  await processor.close();
  await rm(folder, { recursive: true, force: true });
});
const photo = (name: string, size: number) => ({
  path: `file://${join(folder, name)}`,
  mime: 'image/jpeg',
  size,
});

/** Each upload's key, file name and purpose, by file name (both photos go at once). */
const uploadsSent = () =>
  processor
    .uploads()
    .map((upload) => {
      const parts = multipartParts(upload);
      return [
        upload.headers.authorization,
        parts.find((part) => part.name === 'file')?.filename,
        parts.find((part) => part.name === 'purpose')?.value,
      ];
    })
    .sort((a, b) => String(a[1]).localeCompare(String(b[1])));
const kindsAsked = () =>
  processor.tokenRequests().map((fields) => Object.keys(fields)[0].split('[')[0]);
const fileId = (name: string) => processor.held().files.find((f) => f.filename === name)?.id;

function formValues(): ProfileFormValues {
  const payout = initialPayout();
  payout.account.individual.id_number = secrets.ssn;
  payout.bank.routing_number = secrets.routing;
  payout.bank.account_number = secrets.account;
  // The form asks for a date of birth before it lets a professional save.
  payout.account.individual.dob = { day: 12, month: 4, year: 1990 };
  payout.photos = { front: photo('front.jpg', 10), back: photo('back.jpg', 11) };
  const payin = initialPayin();
  payin.card = { ...payin.card, number: secrets.card, exp_month: '12', exp_year: '2031' };
  payin.card.cvc = secrets.cvc;
  return {
    profile: initialFormValues().profile,
    payout,
    payin,
  };
}

/** Replaces a store operation on this instance only. */
function replace<T extends object>(target: T, name: keyof T, fn: unknown) {
  Object.defineProperty(target, name, { value: fn, configurable: true, writable: true });
}

function setUp(
  record: IUser,
  { edit = true, saveAnswer }: { edit?: boolean; saveAnswer?: IUser } = {},
) {
  const { rootStore, profile, services } = profileRoot(record);
  rootStore.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  replace(
    profile,
    'save',
    jest.fn(async () => saveAnswer ?? profile.getIUser()),
  );
  const navigate = jest.fn();
  replace(rootStore.autoNavigationStore, 'doStandardNavigation', navigate);
  const shown: string[] = [];
  const stop = reaction(
    () => profile.savingProfileMessage,
    (message) => shown.push(message),
  );
  const controls: SubmissionControls & { [k: string]: unknown } = {
    memo: new SubmissionMemo(),
    editExternalAccountEnabled: edit,
    addErrorMessage: (text: string) => profile.addErrorMessage(text),
    emptyErrorMessages: () => profile.emptyErrorMessages(),
    setEditExternalAccountEnabled: jest.fn(),
    endSubmitting: jest.fn(),
  };
  const run = async (values = formValues()) => {
    await submitProfile(rootStore, values, controls);
    stop();
  };
  const expectEnded = () => {
    expect(profile.savingProfile).toBe(false);
    expect(profile.savingProfileMessage).toBe('Loading');
    expect(controls.endSubmitting).toHaveBeenCalledTimes(1);
  };
  // The texts shown, and the first of them reported as the crash when the failure is one.
  const expectTold = (texts: string[], reported: boolean) => {
    expect(profile.errorMessages).toEqual(texts);
    expect(services.crashReporter.errors).toEqual(reported ? [{ message: texts[0], code: 1 }] : []);
  };
  const expectNoSecretLogged = () => {
    const lines = [
      ...services.logger.texts(),
      ...services.crashReporter.lines,
      ...services.crashReporter.errors.map((e) => e.message),
    ];
    for (const secret of Object.values(secrets)) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  };
  return {
    rootStore,
    profile,
    services,
    controls,
    shown,
    navigate,
    run,
    expectEnded,
    expectTold,
    expectNoSecretLogged,
  };
}

const professional = () => member('Independent Contractor');
const client = () =>
  member('Client', {
    Addresses: [
      {
        AddressTypeID: 1,
        AddressType: { AddressTypeID: 1, AddressTypeName: 'home' },
        StreetOne: '9 Elm',
        City: 'Newark',
        StateID: 31,
        Zip: 7102,
      },
    ],
  });

beforeEach(() => {
  processor.reset();
  holds({ UserID: 7, UserStripeEntities: [] });
  backend.answer(keyPath, { body: { passableKey: secrets.key } });
  entityAnswers();
});

describe('a professional saving payout details', () => {
  it('saves, uploads both photos, makes both tokens, creates the account and moves on', async () => {
    const t = setUp(professional());
    await t.run();

    expect(t.shown).toEqual([
      'Saving..',
      'Saving...',
      'Saving Banking Information',
      'Saving Banking Information.',
      'Saving Banking Information..',
      'Loading',
    ]);
    const bearer = `Bearer ${secrets.key}`;
    expect(uploadsSent()).toEqual([
      [bearer, 'back.jpg', 'identity_document'],
      [bearer, 'front.jpg', 'identity_document'],
    ]);
    expect(kindsAsked()).toEqual(['account', 'bank_account']);
    const [accountFields, bankFields] = processor.tokenRequests();
    const individual = 'account[individual]';
    expect(accountFields).toEqual({
      'account[business_type]': 'individual',
      [`${individual}[ssn_last_4]`]: '',
      [`${individual}[id_number]`]: secrets.ssn,
      [`${individual}[dob][day]`]: '12',
      [`${individual}[dob][month]`]: '4',
      [`${individual}[dob][year]`]: '1990',
      [`${individual}[email]`]: 'ada@example.com',
      [`${individual}[phone]`]: '16175550123',
      // The backend keeps 2134; the processor needs the five digits.
      [`${individual}[address][line1]`]: '1 Main St',
      [`${individual}[address][line2]`]: '',
      [`${individual}[address][city]`]: 'Boston',
      [`${individual}[address][state]`]: 'MA',
      [`${individual}[address][postal_code]`]: '02134',
      [`${individual}[verification][document][front]`]: fileId('front.jpg'),
      [`${individual}[verification][document][back]`]: fileId('back.jpg'),
      [`${individual}[first_name]`]: 'Ada',
      [`${individual}[last_name]`]: 'Byron',
      'account[tos_shown_and_accepted]': 'true',
    });
    expect(bankFields).toEqual({
      'bank_account[currency]': 'usd',
      'bank_account[routing_number]': secrets.routing,
      'bank_account[account_number]': secrets.account,
      'bank_account[country]': 'US',
    });
    expect(entityForms()).toEqual([
      {
        externalAccountToken: processor.tokenId('account'),
        bankToken: processor.tokenId('bank_account'),
      },
    ]);
    expect(t.profile.accountStripeEntity).toBeDefined();
    expect(t.controls.setEditExternalAccountEnabled).toHaveBeenCalledWith(false);
    expect(t.navigate).toHaveBeenCalledTimes(1);
    expect(t.profile.errorMessages).toEqual([]);
    t.expectEnded();
    t.expectNoSecretLogged();
  });

  it('goes the payout way only, for a member who is also a client', async () => {
    const t = setUp(
      member('Independent Contractor', {
        UserSubscriptions: [
          { UserSubscriptionID: 2, UserID: 7, SubscriptionType: { IsStylist: false } },
        ],
      }),
    );
    expect(t.profile.isClient && t.profile.isProfessional).toBe(true);
    await t.run();
    expect(kindsAsked()).toEqual(['account', 'bank_account']);
    t.expectEnded();
  });

  // Each fault is what the processor or the backend answers, or how the form is filled in.
  type Fault = [string, (values: ProfileFormValues) => void, string[], boolean];
  it.each<Fault>([
    [
      'an upload gets no answer',
      () => processor.script('/v1/files', { drop: true }),
      [photoUploadFailedMessage],
      false,
    ],
    [
      'the front photo is refused',
      (v) => (v.payout.photos.front = photo('empty.jpg', 0)),
      [frontPhotoFailedMessage],
      false,
    ],
    [
      'the account details are refused without a reason',
      () => processor.script('/v1/tokens', { status: 400, body: {} }),
      [accountDetailsImproperMessage],
      false,
    ],
    [
      'the bank details are refused',
      (v) => (v.payout.bank.routing_number = '11000000'),
      [bankDetailsImproperMessage, 'Routing number must have 9 digits'],
      false,
    ],
    [
      'the backend cannot create the account',
      () => entityAnswers({ status: 400, body: { message: 'refused' } }),
      // The step's own text, then what it means for the member.
      [bankingEntityFailedMessage, refusedRequestText],
      true,
    ],
    [
      'the account request gets no answer',
      () => entityAnswers({ status: 500, body: { message: 'trouble' } }),
      [bankingEntityUnconfirmedMessage],
      true,
    ],
  ])('when %s, shows what went wrong and ends', async (_case, fault, texts, reported) => {
    const values = formValues();
    fault(values);
    const t = setUp(professional());
    await t.run(values);
    t.expectTold(texts, reported);
    expect(t.profile.accountStripeEntity).toBeUndefined();
    expect(t.navigate).not.toHaveBeenCalled();
    t.expectEnded();
    t.expectNoSecretLogged();
  });

  it('asks for no token when a photo was refused', async () => {
    processor.script('/v1/files', { status: 400, body: {} });
    const t = setUp(professional());
    await t.run();
    expect(processor.tokenRequests()).toEqual([]);
  });
});

describe('a client saving a card', () => {
  it('sends the card with a two-digit year and creates the customer', async () => {
    const t = setUp(client());
    await t.run();

    expect(t.shown).toEqual(['Saving..', 'Saving...', 'Saving Credit Card Information', 'Loading']);
    expect(processor.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${secrets.key}`,
    ]);
    expect(processor.tokenRequests()).toEqual([
      {
        'card[number]': secrets.card,
        'card[exp_month]': '12',
        'card[exp_year]': '31',
        'card[cvc]': secrets.cvc,
        'card[object]': 'card',
        'card[name]': '',
      },
    ]);
    expect(entityForms()).toEqual([{ cardToken: processor.tokenId('card') }]);
    expect(t.profile.customerStripeEntity).toBeDefined();
    expect(t.controls.setEditExternalAccountEnabled).toHaveBeenCalledWith(false);
    expect(t.navigate).toHaveBeenCalledTimes(1);
    expect(processor.uploads()).toEqual([]);
    t.expectEnded();
    t.expectNoSecretLogged();
  });

  type Fault = [string, (values: ProfileFormValues) => void, string[], boolean];
  it.each<Fault>([
    [
      'the card request gets no answer',
      () => processor.script('/v1/tokens', { drop: true }),
      ['error when tokenizing card', noConnectionText],
      true,
    ],
    [
      'the processor answers a page that is not JSON',
      () => processor.script('/v1/tokens', { status: 502, body: '<html>Bad gateway</html>' }),
      ['error when tokenizing card', serverTroubleText],
      true,
    ],
    [
      'the card is declined',
      (v) => (v.payin.card.number = '4000000000000002'),
      ['Your card was declined.'],
      false,
    ],
    [
      'the answer has neither token nor reason',
      () => processor.script('/v1/tokens', { status: 200, body: {} }),
      [
        'the token for the card could not be created',
        'The payment service gave no reason. Check the card details and try again.',
      ],
      false,
    ],
    [
      'the backend cannot create the customer',
      () => entityAnswers({ status: 400, body: { message: 'refused' } }),
      [cardEntityFailedMessage, refusedRequestText],
      true,
    ],
    [
      'the customer request gets no answer',
      () => entityAnswers({ drop: true }),
      [cardEntityUnconfirmedMessage],
      true,
    ],
  ])('when %s, shows what went wrong and ends', async (_case, fault, texts, reported) => {
    const values = formValues();
    fault(values);
    const t = setUp(client());
    await t.run(values);
    t.expectTold(texts, reported);
    expect(t.navigate).not.toHaveBeenCalled();
    t.expectEnded();
    t.expectNoSecretLogged();
  });
});

describe('numbers typed in groups', () => {
  // What the member typed → what the processor receives: the digits.
  it.each<[string, (v: ProfileFormValues) => void, () => IUser, string, Record<string, string>]>([
    [
      'a routing number with blanks',
      (v) => (v.payout.bank.routing_number = '110 000 000'),
      professional,
      'bank_account',
      { routing_number: secrets.routing },
    ],
    [
      'a routing number with dashes',
      (v) => (v.payout.bank.routing_number = '110-000-000'),
      professional,
      'bank_account',
      { routing_number: secrets.routing },
    ],
    [
      'an account number in groups',
      (v) => (v.payout.bank.account_number = '0001 2345-6789'),
      professional,
      'bank_account',
      { account_number: secrets.account },
    ],
    [
      'a CVC with blanks around it',
      (v) => (v.payin.card.cvc = ' 737 '),
      client,
      'card',
      { cvc: secrets.cvc },
    ],
  ])('%s goes out as its digits', async (_case, typeIn, who, kind, sent) => {
    const values = formValues();
    typeIn(values);
    const t = setUp(who());
    await t.run(values);
    const fields = Object.fromEntries(
      Object.entries(sent).map(([name, value]) => [`${kind}[${name}]`, value]),
    );
    expect(processor.tokenRequestsFor(kind)).toEqual([expect.objectContaining(fields)]);
    expect(t.profile.errorMessages).toEqual([]);
  });
});

describe('pressing save again after a failed payment step', () => {
  const lost = (): Reply => ({ drop: true });
  const refused = (status: number): Reply => ({ status, body: { message: 'refused' } });
  const account = { UserStripeEntityID: 3, StripeEntityType: { EntityType: 'account' } };

  it('sends the photos and the accepted token once, and asks only for the refused one', async () => {
    const mistyped = formValues();
    mistyped.payout.bank.routing_number = '110000001';
    const t = setUp(professional());
    await t.run(mistyped);
    expect(t.profile.errorMessages).toEqual([
      bankDetailsImproperMessage,
      'Invalid routing number: 110000001',
    ]);
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(processor.uploads()).toHaveLength(2);
    expect(kindsAsked()).toEqual(['account', 'bank_account', 'bank_account']);
    expect(entityForms()).toEqual([
      {
        externalAccountToken: processor.tokenId('account'),
        bankToken: processor.tokenId('bank_account'),
      },
    ]);
    expect(t.profile.accountStripeEntity).toBeDefined();
  });

  it.each([
    ['its answer was lost', lost()],
    ['the backend says it holds one', refused(409)],
  ])(
    'takes the account the backend holds when %s, and tells no failure',
    async (_case, failure) => {
      entityAnswers(failure);
      holds({ UserID: 7, UserStripeEntities: [account] });
      const t = setUp(professional());
      await t.run();
      expect(t.profile.errorMessages).toEqual([]);
      expect(t.profile.UserStripeEntities).toEqual([account]);
      expect(t.navigate).toHaveBeenCalledTimes(1);
      t.expectEnded();
    },
  );

  it('after a lost answer, looks at the record first and pays for nothing again', async () => {
    entityAnswers(lost());
    const t = setUp(professional());
    await t.run();
    expect(t.profile.errorMessages).toEqual([bankingEntityUnconfirmedMessage]);

    // The backend finished it after all.
    holds({ UserID: 7, UserStripeEntities: [account] });
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(t.profile.errorMessages).toEqual([]);
    expect(processor.uploads()).toHaveLength(2);
    expect(processor.tokenRequests()).toHaveLength(2);
    expect(backend.count(entityPath)).toBe(1);
    expect(t.profile.accountStripeEntity).toEqual(account);
  });

  it('after a lost answer and a record that cannot be read, says so again and pays for nothing', async () => {
    entityAnswers(lost());
    backend.answer(heldPath, { drop: true });
    const t = setUp(client());
    await t.run();
    expect(t.profile.errorMessages).toEqual([cardEntityUnconfirmedMessage]);
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(t.profile.errorMessages).toEqual([cardEntityUnconfirmedMessage]);
    expect(processor.tokenRequests()).toHaveLength(1);
    expect(backend.count(entityPath)).toBe(1);
    t.expectEnded();
  });

  it('makes a new card token once the backend was given the first', async () => {
    entityAnswers(refused(504));
    const t = setUp(client());
    await t.run();
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(backend.count(heldPath)).toBe(2);
    expect(kindsAsked()).toEqual(['card', 'card']);
    const [first, second] = processor.held().tokens.map((token) => token.id);
    expect(entityForms()).toEqual([{ cardToken: first }, { cardToken: second }]);
    expect(first).not.toBe(second);
    expect(t.profile.customerStripeEntity).toBeDefined();
  });

  it('does not look at the record after a refusal the backend stated', async () => {
    entityAnswers(refused(400));
    const t = setUp(client());
    await t.run();
    expect(backend.count(heldPath)).toBe(0);
    expect(t.profile.errorMessages).toEqual([cardEntityFailedMessage, refusedRequestText]);
  });

  it('does nothing while another submission is under way', async () => {
    const t = setUp(client());
    let finish!: () => void;
    replace(
      t.profile,
      'save',
      jest.fn(
        () =>
          new Promise((resolve) => {
            finish = () => resolve(t.profile.getIUser());
          }),
      ),
    );
    const first = t.run();
    const secondEnded = jest.fn();
    await submitProfile(t.rootStore, formValues(), { ...t.controls, endSubmitting: secondEnded });
    expect(secondEnded).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(backend.count(entityPath)).toBe(1);
  });
});

describe('the payment memory of the profile store', () => {
  it('lets a later press go on from the last one, and forgets it at sign-out', async () => {
    const mistyped = formValues();
    mistyped.payout.bank.routing_number = '110000001';
    const t = setUp(professional());
    // As the screen presses: no memory of its own.
    const { memo: _screenHeld, ...controls } = t.controls;
    const press = () =>
      t.profile.submitProfile(mistyped, { ...controls, endSubmitting: jest.fn() });
    await press();
    await press();
    expect(processor.uploads()).toHaveLength(2);
    t.profile.reset();
    t.profile.set(professional());
    await press();
    expect(processor.uploads()).toHaveLength(4);
  });
});

describe('saving the record', () => {
  it.each([
    ['a client with a card', 'Client', 'customer'],
    ['a professional with a payout account', 'Independent Contractor', 'account'],
  ])('only saves an ordinary edit of %s', async (_case, kind, EntityType) => {
    const t = setUp(member(kind, { UserStripeEntities: [{ StripeEntityType: { EntityType } }] }), {
      edit: false,
    });
    await t.run();
    expect(t.profile.save).toHaveBeenCalledTimes(1);
    expect(processor.requests).toEqual([]);
    expect(backend.count(entityPath)).toBe(0);
    expect(backend.count(heldPath)).toBe(0);
    expect(t.navigate).not.toHaveBeenCalled();
    t.expectEnded();
  });

  it('reports a refused save and sends nothing to the processor', async () => {
    const t = setUp(member('Independent Contractor', { UserID: undefined }));
    // The store's own save refuses a record without an identifier before any request.
    delete (t.profile as { save?: unknown }).save;
    await t.run();
    const text = 'error while saving profile: An ID must be provided on the user to update.';
    expect(t.profile.errorMessages).toEqual([text]);
    expect(t.services.crashReporter.lines).toEqual([
      'An ID must be provided on the user to update.',
    ]);
    expect(t.services.crashReporter.errors).toEqual([{ message: text, code: 1 }]);
    expect(backend.count(keyPath)).toBe(0);
    expect(processor.requests).toEqual([]);
    t.expectEnded();
  });

  // One message: the plain words go on in the sentence the prescribed start opens.
  it.each([
    ['the server fails', 500, 'the server is having trouble. Please try again in a few minutes.'],
    ['too many saves', 429, 'too many tries. Please wait a while, then try again.'],
  ])(
    'tells a save that %s in plain words, keeping the machine text for the report',
    async (_c, status, words) => {
      const t = setUp(client());
      const failure = answered(status);
      replace(t.profile, 'save', () => Promise.reject(failure));
      await t.run();
      expect(t.profile.errorMessages).toEqual([`error while saving profile: ${words}`]);
      expect(t.services.crashReporter.lines).toEqual([failure.message]);
      t.expectEnded();
    },
  );

  it('reports a failure raised before the save is under way', async () => {
    const t = setUp(client());
    replace(t.profile, 'save', () => {
      throw new Error('record not ready');
    });
    await t.run();
    // A programming error's own words go to the crash report, not to the member.
    const text = 'error while saving profile err: something went wrong. Please try again.';
    expect(t.profile.errorMessages).toEqual([text]);
    expect(t.services.crashReporter.lines).toEqual(['record not ready']);
    expect(t.services.crashReporter.errors).toEqual([{ message: text, code: 1 }]);
    t.expectEnded();
  });

  it('takes the saved record in before the payment step', async () => {
    const t = setUp(client(), { saveAnswer: { ...client(), FirstName: 'Augusta' } });
    await t.run();
    expect(t.profile.FirstName).toBe('Augusta');
  });

  it('ends without a text when the key is missing but nothing needs it', async () => {
    backend.answer(keyPath, { drop: true });
    const t = setUp(client(), { edit: false });
    await t.run();
    expect(t.profile.errorMessages).toEqual([]);
    t.expectEnded();
  });
});
