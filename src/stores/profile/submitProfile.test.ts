import { reaction } from 'mobx';

import {
  noConnectionText,
  refusedRequestText,
  serverTroubleText,
  tooManyTriesText,
} from '@/api/request';
import { setApiBaseUrl } from '@/api/client';
import * as stripeApi from '@/api/stripeApi';
import type { IUser } from '@/records/user';
import {
  answeredFailure as answered,
  connectionFailure as noConnection,
  timeoutFailure as noAnswer,
} from '@/testing/failures';
import { member, profileRoot } from '@/testing/profileFixtures';
import { RoutedBackend } from '@/testing/routedBackend';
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
  SubmissionMemo,
  submitProfile,
  type SubmissionControls,
} from './submitProfile';

jest.mock('@/api/stripeApi', () => ({
  getPassableKey: jest.fn(),
  createToken: jest.fn(),
  uploadFile: jest.fn(),
  createExternalAccount: jest.fn(),
}));
const processor = jest.mocked(stripeApi);
// What the backend holds, read again when an entity request's outcome is unclear, comes
// from a loopback backend.
const heldPath = 'GET /user/';
let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});
afterEach(() => backend.stop());
const holds = (record: IUser) => backend.answer(heldPath, { body: record });

// Values that must never reach a log line or a crash report.
const secrets = {
  key: 'pk_test_51Hk3yV4lu3',
  ssn: '987654321',
  routing: '110000000',
  account: '000123456789',
  card: '4000056655665556',
  cvc: '737',
};

const front = { path: 'file:///id/front.jpg', mime: 'image/jpeg', size: 10 };
const back = { path: 'file:///id/back.jpg', mime: 'image/jpeg', size: 11 };

function formValues(): ProfileFormValues {
  const payout = initialPayout();
  payout.account.individual.id_number = secrets.ssn;
  payout.bank.routing_number = secrets.routing;
  payout.bank.account_number = secrets.account;
  payout.photos = { front, back };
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
  holds({ UserID: 7, UserStripeEntities: [] });
  processor.getPassableKey.mockResolvedValue(secrets.key);
  processor.uploadFile.mockImplementation(async (_key, file) => ({
    id: file.path.includes('front') ? 'file_front' : 'file_back',
  }));
  processor.createToken.mockImplementation(async (_key, request) => ({
    id: request.account ? 'tok_account' : request.bank_account ? 'btok_bank' : 'tok_card',
  }));
  processor.createExternalAccount.mockImplementation(async (request) => ({
    StripeEntityType: { EntityType: 'cardToken' in request ? 'customer' : 'account' },
  }));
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
    expect(processor.uploadFile.mock.calls).toEqual([
      [secrets.key, front],
      [secrets.key, back],
    ]);
    const [accountCall, bankCall] = processor.createToken.mock.calls;
    expect(accountCall[1].account).toEqual({
      business_type: 'individual',
      individual: {
        ssn_last_4: '',
        id_number: secrets.ssn,
        dob: { day: 0, month: 0, year: 0 },
        email: 'ada@example.com',
        phone: '16175550123',
        // The backend keeps 2134; the processor needs the five digits.
        address: {
          line1: '1 Main St',
          line2: '',
          city: 'Boston',
          state: 'MA',
          postal_code: '02134',
        },
        verification: { document: { front: 'file_front', back: 'file_back' } },
        first_name: 'Ada',
        last_name: 'Byron',
      },
      tos_shown_and_accepted: true,
    });
    expect(bankCall[1]).toEqual({
      bank_account: {
        currency: 'usd',
        routing_number: secrets.routing,
        account_number: secrets.account,
        country: 'US',
      },
    });
    expect(processor.createExternalAccount).toHaveBeenCalledWith({
      externalAccountToken: 'tok_account',
      bankToken: 'btok_bank',
    });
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
    expect(processor.createToken).toHaveBeenCalledTimes(2);
    expect(processor.createToken.mock.calls.some(([, request]) => 'card' in request)).toBe(false);
    t.expectEnded();
  });

  type Fault = [string, () => void, string[], boolean];
  it.each<Fault>([
    [
      'an upload gets no answer',
      () => processor.uploadFile.mockRejectedValueOnce(noConnection()),
      [photoUploadFailedMessage],
      false,
    ],
    [
      'the front photo is refused',
      () => processor.uploadFile.mockResolvedValueOnce({ error: { message: 'bad file' } }),
      [frontPhotoFailedMessage],
      false,
    ],
    [
      'the account details are refused without a reason',
      () => processor.createToken.mockResolvedValueOnce({}),
      [accountDetailsImproperMessage],
      false,
    ],
    [
      'the bank details are refused',
      () =>
        processor.createToken.mockImplementation(async (_key, request) =>
          request.account
            ? { id: 'tok_account' }
            : { error: { message: 'Routing number must have 9 digits' } },
        ),
      [bankDetailsImproperMessage, 'Routing number must have 9 digits'],
      false,
    ],
    [
      'the backend cannot create the account',
      () => processor.createExternalAccount.mockRejectedValueOnce(answered(400)),
      // The step's own text, then what it means for the member.
      [bankingEntityFailedMessage, refusedRequestText],
      true,
    ],
    [
      'the account request gets no answer',
      () => processor.createExternalAccount.mockRejectedValueOnce(answered(500)),
      [bankingEntityUnconfirmedMessage],
      true,
    ],
  ])('when %s, shows what went wrong and ends', async (_case, fault, texts, reported) => {
    fault();
    const t = setUp(professional());
    await t.run();
    t.expectTold(texts, reported);
    expect(t.profile.accountStripeEntity).toBeUndefined();
    expect(t.navigate).not.toHaveBeenCalled();
    t.expectEnded();
    t.expectNoSecretLogged();
  });

  it('asks for no token when a photo was refused', async () => {
    processor.uploadFile.mockResolvedValueOnce({});
    const t = setUp(professional());
    await t.run();
    expect(processor.createToken).not.toHaveBeenCalled();
  });
});

describe('a client saving a card', () => {
  it('sends the card with a two-digit year and creates the customer', async () => {
    const t = setUp(client());
    await t.run();

    expect(t.shown).toEqual(['Saving..', 'Saving...', 'Saving Credit Card Information', 'Loading']);
    expect(processor.createToken).toHaveBeenCalledWith(secrets.key, {
      card: {
        number: secrets.card,
        exp_month: '12',
        exp_year: 31,
        cvc: secrets.cvc,
        object: 'card',
        name: '',
      },
    });
    expect(processor.createExternalAccount).toHaveBeenCalledWith({ cardToken: 'tok_card' });
    expect(t.profile.customerStripeEntity).toBeDefined();
    expect(t.controls.setEditExternalAccountEnabled).toHaveBeenCalledWith(false);
    expect(t.navigate).toHaveBeenCalledTimes(1);
    expect(processor.uploadFile).not.toHaveBeenCalled();
    t.expectEnded();
    t.expectNoSecretLogged();
  });

  type Fault = [string, () => void, string[], boolean];
  it.each<Fault>([
    [
      'the card request gets no answer',
      () => processor.createToken.mockRejectedValueOnce(noConnection()),
      ['error when tokenizing card', noConnectionText],
      true,
    ],
    [
      'the processor answers a page that is not JSON',
      () => processor.createToken.mockRejectedValueOnce(new SyntaxError("Unexpected token '<'")),
      ['error when tokenizing card', serverTroubleText],
      true,
    ],
    [
      'the card is declined',
      () =>
        processor.createToken.mockResolvedValueOnce({
          error: { message: 'Your card was declined.' },
        }),
      ['Your card was declined.'],
      false,
    ],
    [
      'the answer has neither token nor reason',
      () => processor.createToken.mockResolvedValueOnce({}),
      ['the token for the card could not be created'],
      false,
    ],
    [
      'the backend cannot create the customer',
      () => processor.createExternalAccount.mockRejectedValueOnce(answered(400)),
      [cardEntityFailedMessage, refusedRequestText],
      true,
    ],
    [
      'the customer request gets no answer',
      () => processor.createExternalAccount.mockRejectedValueOnce(noAnswer()),
      [cardEntityUnconfirmedMessage],
      true,
    ],
  ])('when %s, shows what went wrong and ends', async (_case, fault, texts, reported) => {
    fault();
    const t = setUp(client());
    await t.run();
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
    const call = processor.createToken.mock.calls.find(([, request]) => kind in request);
    expect(call?.[1][kind as 'card']).toMatchObject(sent);
    expect(t.profile.errorMessages).toEqual([]);
  });
});

describe('pressing save again after a failed payment step', () => {
  const lost = noAnswer;
  const refused = answered;
  const account = { UserStripeEntityID: 3, StripeEntityType: { EntityType: 'account' } };

  it('sends the photos and the accepted token once, and asks only for the refused one', async () => {
    processor.createToken.mockImplementation(async (_key, request) =>
      request.account ? { id: 'tok_account' } : { error: { message: 'Routing number invalid' } },
    );
    const t = setUp(professional());
    await t.run();
    expect(t.profile.errorMessages).toEqual([bankDetailsImproperMessage, 'Routing number invalid']);
    processor.createToken.mockImplementation(async (_key, request) => ({
      id: request.account ? 'tok_account_2' : 'btok_bank',
    }));
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(processor.uploadFile).toHaveBeenCalledTimes(2);
    expect(processor.createToken.mock.calls.map(([, r]) => Object.keys(r)[0])).toEqual([
      'account',
      'bank_account',
      'bank_account',
    ]);
    expect(processor.createExternalAccount).toHaveBeenCalledTimes(1);
    expect(processor.createExternalAccount).toHaveBeenCalledWith({
      externalAccountToken: 'tok_account',
      bankToken: 'btok_bank',
    });
    expect(t.profile.accountStripeEntity).toBeDefined();
  });

  it.each([
    ['its answer was lost', lost()],
    ['the backend says it holds one', refused(409)],
  ])(
    'takes the account the backend holds when %s, and tells no failure',
    async (_case, failure) => {
      processor.createExternalAccount.mockRejectedValueOnce(failure);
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
    processor.createExternalAccount.mockRejectedValueOnce(lost());
    const t = setUp(professional());
    await t.run();
    expect(t.profile.errorMessages).toEqual([bankingEntityUnconfirmedMessage]);

    // The backend finished it after all.
    holds({ UserID: 7, UserStripeEntities: [account] });
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(t.profile.errorMessages).toEqual([]);
    expect(processor.uploadFile).toHaveBeenCalledTimes(2);
    expect(processor.createToken).toHaveBeenCalledTimes(2);
    expect(processor.createExternalAccount).toHaveBeenCalledTimes(1);
    expect(t.profile.accountStripeEntity).toEqual(account);
  });

  it('after a lost answer and a record that cannot be read, says so again and pays for nothing', async () => {
    processor.createExternalAccount.mockRejectedValueOnce(lost());
    backend.answer(heldPath, { drop: true });
    const t = setUp(client());
    await t.run();
    expect(t.profile.errorMessages).toEqual([cardEntityUnconfirmedMessage]);
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(t.profile.errorMessages).toEqual([cardEntityUnconfirmedMessage]);
    expect(processor.createToken).toHaveBeenCalledTimes(1);
    expect(processor.createExternalAccount).toHaveBeenCalledTimes(1);
    t.expectEnded();
  });

  it('makes a new card token once the backend was given the first', async () => {
    processor.createExternalAccount.mockRejectedValueOnce(refused(504));
    const t = setUp(client());
    await t.run();
    t.controls.endSubmitting = jest.fn();
    await t.run();
    expect(backend.count(heldPath)).toBe(2);
    expect(processor.createToken).toHaveBeenCalledTimes(2);
    expect(processor.createExternalAccount).toHaveBeenCalledTimes(2);
    expect(t.profile.customerStripeEntity).toBeDefined();
  });

  it('does not look at the record after a refusal the backend stated', async () => {
    processor.createExternalAccount.mockRejectedValueOnce(refused(400));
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
    expect(processor.createExternalAccount).toHaveBeenCalledTimes(1);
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
    expect(processor.uploadFile).not.toHaveBeenCalled();
    expect(processor.createToken).not.toHaveBeenCalled();
    expect(processor.createExternalAccount).not.toHaveBeenCalled();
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
    expect(processor.getPassableKey).not.toHaveBeenCalled();
    t.expectEnded();
  });

  it.each([
    ['the server fails', 500, serverTroubleText],
    ['too many saves', 429, tooManyTriesText],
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
    const text = 'error while saving profile err: record not ready';
    expect(t.profile.errorMessages).toEqual([text]);
    expect(t.services.crashReporter.errors).toEqual([{ message: text, code: 1 }]);
    t.expectEnded();
  });

  it('takes the saved record in before the payment step', async () => {
    const t = setUp(client(), { saveAnswer: { ...client(), FirstName: 'Augusta' } });
    await t.run();
    expect(t.profile.FirstName).toBe('Augusta');
  });

  it('ends without a text when the key is missing but nothing needs it', async () => {
    processor.getPassableKey.mockRejectedValueOnce(noConnection());
    const t = setUp(client(), { edit: false });
    await t.run();
    expect(t.profile.errorMessages).toEqual([]);
    t.expectEnded();
  });
});
