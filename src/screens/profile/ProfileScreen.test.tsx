import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { setApiBaseUrl } from '@/api/client';
import type { IUser } from '@/records/user';
import { keyboardTop, raiseKeyboard, scrollAreaAround } from '@/testing/keyboard';
import { LoopbackProcessor } from '@/testing/loopbackProcessor';
import { formOf, RoutedBackend } from '@/testing/routedBackend';
import { renderWithStores } from '@/testing/renderWithStores';
import { member, profileRoot } from '@/testing/profileFixtures';
import { takingLongAfterMs, takingLongText } from '@/ui/takingLong';
import {
  cardExpiredMessage,
  expMonthMessage,
  expYearMessage,
  noSuchPostalCodeMessage,
  notANumberMessage,
  postalCodeMessage,
} from './profileRules';
import { ProfileScreen, terminateMessage } from './ProfileScreen';
import { pictureSavingText } from './HeaderPicture';

// The payment step asks a loopback backend for the key and the entity, and the processor
// stand-in for the tokens and files.
const publishableKey = 'pk_test_key';
const keyPath = 'GET /subscriptionExternalID';
const entityPath = 'POST /stripe/entity';
let processor: LoopbackProcessor;
let folder: string;
beforeAll(async () => {
  processor = await LoopbackProcessor.start(publishableKey);
  folder = await mkdtemp(join(tmpdir(), 'id-photos-'));
  await writeFile(join(folder, 'id.jpg'), Buffer.alloc(16, 1));
});
afterAll(async () => {
  await processor.close();
  await rm(folder, { recursive: true, force: true });
});
let backend: RoutedBackend;
beforeEach(async () => {
  processor.reset();
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
  backend.answer(keyPath, { body: { passableKey: publishableKey } });
  backend.answer(entityPath, (request) => ({
    body: {
      StripeEntityType: { EntityType: 'cardToken' in formOf(request) ? 'customer' : 'account' },
    },
  }));
});
afterEach(() => backend.stop());

// Cards the processor takes, and one it declines.
const goodCard = '4242424242424242';
const declinedCard = '4000000000000002';

/** Replaces a store operation on this instance only. */
function replace<T extends object>(target: T, name: keyof T, fn: unknown) {
  Object.defineProperty(target, name, { value: fn, configurable: true, writable: true });
}

async function renderProfile(record?: IUser, options?: { acceptedTerms?: boolean }) {
  const { rootStore, profile, services } = profileRoot(record, options);
  rootStore.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  await renderWithStores(<ProfileScreen />, rootStore);
  return { rootStore, profile, services };
}

const client = (more: IUser = {}) => member('Client', more);
const professional = (more: IUser = {}) => member('Independent Contractor', more);

// Each change validates the whole form, which completes a moment later.
const settle = () => act(async () => undefined);

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
}

async function leave(label: string) {
  await fireEvent(screen.getByLabelText(label), 'blur');
  await settle();
}

async function press(name: string | RegExp, role: 'button' | 'checkbox' = 'button') {
  await fireEvent.press(screen.getByRole(role, { name }));
  await settle();
}

const saveButton = (title = 'Save') => screen.getByRole('button', { name: title });

describe('validation', () => {
  type Case = [string, string, string];
  it.each<Case>([
    ['Email', '', 'please! email?'],
    ['Email', 'ada@', "Well that's not an email"],
    ['Address', '', 'Address is required'],
    ['City', '', 'City is required'],
    ['Postal Code', '021a4', postalCodeMessage],
    ['Card Number', '', 'Card Number is required'],
    ['Exp month', '', notANumberMessage('Exp month')],
    ['Exp Year', 'yy', notANumberMessage('Exp Year')],
    ['CVC', '', notANumberMessage('CVC')],
  ])('a client field %s holding "%s" shows "%s"', async (label, value, message) => {
    await renderProfile(client());
    await type(label, value);
    await leave(label);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it.each<Case>([
    ['Business Address', '', 'Address is required'],
    ['SSN', '', 'SSN is required'],
    ['SSN', '1234', 'SSN must be 9 numbers'],
    ['Routing Number', '', 'routing number is required'],
    ['Account Number', '', 'account number is required'],
  ])('a professional field %s holding "%s" shows "%s"', async (label, value, message) => {
    await renderProfile(professional());
    await type(label, value);
    await leave(label);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  // The backend refuses a longer text; the member is told at the field, and the field takes no more.
  it.each<[string, (more?: IUser) => IUser, number, string]>([
    ['First Name', client, 50, 'First Name is too long (at most 50 characters).'],
    ['Last Name', client, 50, 'Last Name is too long (at most 50 characters).'],
    ['Email', client, 254, 'Email is too long (at most 254 characters).'],
    ['Address', client, 100, 'Address is too long (at most 100 characters).'],
    ['Business Address', professional, 100, 'Address is too long (at most 100 characters).'],
    ['City', client, 50, 'City is too long (at most 50 characters).'],
    [
      'Occupancy License Number',
      professional,
      30,
      'Occupancy License Number is too long (at most 30 characters).',
    ],
  ])(
    '%s takes %i characters, and one more shows its message',
    async (label, kind, limit, message) => {
      await renderProfile(kind());
      // The field itself cuts nothing: a cut text would be saved as another one.
      expect(screen.getByLabelText(label).props.maxLength).toBeUndefined();
      const text = (length: number) =>
        label === 'Email' ? `${'a'.repeat(length - 12)}@example.com` : 'x'.repeat(length);
      await type(label, text(limit));
      await leave(label);
      expect(screen.queryByText(message)).toBeNull();
      await type(label, text(limit + 1));
      expect(await screen.findByText(message)).toBeTruthy();
    },
  );

  // What is typed or pasted is kept as it is; a text over the backend's limit (counted in
  // characters as the backend counts them) is told at once and keeps Save disabled.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
  it.each<[string, string, string, string | undefined]>([
    [
      'First Name',
      'x'.repeat(51),
      'x'.repeat(51),
      'First Name is too long (at most 50 characters).',
    ],
    ['First Name', '\u{1F600}'.repeat(50), '\u{1F600}'.repeat(50), undefined],
    [
      'First Name',
      '\u{1F600}'.repeat(51),
      '\u{1F600}'.repeat(51),
      'First Name is too long (at most 50 characters).',
    ],
    ['Last Name', `${'a'.repeat(45)}${family}`, `${'a'.repeat(45)}${family}`, undefined],
    [
      'Last Name',
      `${'a'.repeat(49)}e\u0301`,
      `${'a'.repeat(49)}e\u0301`,
      'Last Name is too long (at most 50 characters).',
    ],
    ['Last Name', `Zoe\u0301`, `Zoe\u0301`, undefined],
    [
      'Email',
      `${'d'.repeat(243)}@example.com`,
      `${'d'.repeat(243)}@example.com`,
      'Email is too long (at most 254 characters).',
    ],
    ['Address', '12 Elm St\tApt 4', '12 Elm St Apt 4', undefined],
    ['City', 'Coeur\nd\u2019Alene', 'Coeur d\u2019Alene', undefined],
  ])('%s keeps %j as %j, telling %p', async (label, typed, kept, message) => {
    const { profile } = await renderProfile(client());
    await type(label, typed);
    const held = { 'First Name': 'FirstName', 'Last Name': 'LastName', Email: 'EmailAddress' };
    const key = (held as Record<string, 'FirstName' | 'LastName' | 'EmailAddress'>)[label];
    expect(key ? profile[key] : label === 'City' ? profile.City : profile.StreetOne).toBe(kept);
    expect(screen.getByLabelText(label).props.value).toBe(kept);
    if (message) {
      // Before the field is left: the key went in, and this says why it cannot be saved.
      expect(screen.getByText(message)).toBeTruthy();
      expect(saveButton('Purchase Subscription')).toBeDisabled();
    } else {
      await leave(label);
      expect(screen.queryByText(/is too long/)).toBeNull();
    }
  });

  it.each<[string, string, string]>([
    ['Card Number', '    ', 'Card Number is required'],
    ['Card Number', '\t', 'Card Number is required'],
    ['Exp month', 'm', notANumberMessage('Exp month')],
  ])('%s holding %j is refused with %p', async (label, typed, message) => {
    await renderProfile(client());
    await type(label, typed);
    await leave(label);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saveButton('Purchase Subscription')).toBeDisabled();
  });

  it.each<[string, string, RegExp]>([
    ['Exp month', '０３', /Exp month|Exp Month/],
    ['Exp Year', '٣١', /Exp Year/],
    ['CVC', '۱۲۳', /CVC/],
  ])('%s takes digits of another keyboard (%j)', async (label, typed, itsMessages) => {
    await renderProfile(client());
    await type(label, typed);
    await leave(label);
    // Neither under the field nor in the note beside Save.
    expect(screen.getByTestId('save-needs')).toHaveTextContent(/Card Number is required/);
    expect(screen.getByTestId('save-needs')).not.toHaveTextContent(itsMessages);
    expect(
      screen
        .queryAllByRole('alert')
        .filter((line) => /must be|required/.test(String(line.props.children))),
    ).toEqual([]);
  });

  it('shows a field message only once the field was left or the form submitted', async () => {
    await renderProfile(client());
    await type('Card Number', '');
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeDisabled());
    expect(screen.queryByText('Card Number is required')).toBeNull();

    // Done on the last field submits, as the save button does.
    await fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await settle();
    expect(await screen.findByText('Card Number is required')).toBeTruthy();
    expect(screen.getAllByText(/^(Exp month|Exp Year|CVC) must be a number$/)).toHaveLength(1);
    expect(screen.getByText(notANumberMessage('CVC'))).toBeTruthy();
  });

  it('shows the state message as soon as any value changes without a state', async () => {
    const record = client();
    record.Addresses![0].StateID = null;
    await renderProfile(record);
    expect(screen.queryByText('Please Select a State')).toBeNull();
    await type('First Name', 'Ada Augusta');
    expect(await screen.findByText('Please Select a State')).toBeTruthy();

    await fireEvent(screen.getByLabelText('State'), 'change', {
      nativeEvent: { newValue: '31', newIndex: 2 },
    });
    await settle();
    expect(screen.queryByText('Please Select a State')).toBeNull();
  });

  it("follows a change of one field in another field's message", async () => {
    await renderProfile(client());
    await type('Exp month', '12');
    await type('Exp Year', String(new Date().getFullYear() - 1));
    await leave('Exp Year');
    expect(await screen.findByText(cardExpiredMessage)).toBeTruthy();

    // No month: the expiry cannot be told, so the year's message goes, the year untouched.
    await type('Exp month', '13');
    await waitFor(() => expect(screen.queryByText(cardExpiredMessage)).toBeNull());
  });

  // The state held, or the item chosen, and the message under the picker.
  it.each<[string, number | string | null | undefined, string | undefined, string | undefined]>([
    ['none held', undefined, undefined, 'Please Select a State'],
    ['null held', null, undefined, 'Please Select a State'],
    ['0 held', 0, undefined, 'Please Select a valid State'],
    ['a state the list lacks', 99, undefined, 'Please Select a valid State'],
    ['the placeholder chosen', 21, '0', 'Please Select a valid State'],
    ['a state chosen', null, '31', undefined],
    ['a state held', 21, undefined, undefined],
  ])('%s: the picker says %4$p', async (_name, held, chosen, message) => {
    const record = client();
    record.Addresses![0].StateID = held;
    const { profile } = await renderProfile(record);
    if (chosen !== undefined) {
      await fireEvent(screen.getByLabelText('State'), 'change', {
        nativeEvent: { newValue: chosen },
      });
    }
    await type('First Name', 'Ada Augusta');
    for (const text of ['Please Select a State', 'Please Select a valid State']) {
      if (text === message) expect(await screen.findByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    if (chosen === '31') expect(profile.getDefaultAddress()?.StateID).toBe(31);
  });

  // The rules follow the payment fields on screen; a disabled Save says what holds it.
  it.each<[string, IUser, boolean, string | undefined]>([
    ['a member of no kind', member('Client', { UserType: undefined }), true, undefined],
    [
      'a professional whose account arrived after the screen opened',
      professional(),
      true,
      undefined,
    ],
    ['a client whose customer arrived after the screen opened', client(), true, undefined],
    [
      'a client with no card typed',
      client(),
      false,
      'To save: Card Number is required · Exp Month must be 1 to 12 · Exp Year must be YY or 20YY · CVC must be a number',
    ],
  ])('%s', async (name, record, enabled, note) => {
    const { profile } = await renderProfile(record);
    if (name.includes('arrived')) {
      const entity = profile.isProfessional ? 'account' : 'customer';
      await act(() =>
        runInAction(() => {
          profile.UserStripeEntities = [{ StripeEntityType: { EntityType: entity } }];
        }),
      );
      expect(screen.getByText('Already Supplied')).toBeTruthy();
    }
    await type('First Name', 'Ada Augusta');
    if (enabled) await waitFor(() => expect(saveButton()).toBeEnabled());
    else expect(saveButton('Purchase Subscription')).toBeDisabled();
    if (note) expect(screen.getByTestId('save-needs')).toHaveTextContent(note);
    else expect(screen.queryByTestId('save-needs')).toBeNull();
  });

  it('keeps Save disabled, naming the missing photo, until both ID photos are taken', async () => {
    const { services } = await renderProfile(professional());
    await type('SSN', '987654321');
    await type('Routing Number', '110000000');
    await type('Account Number', '000123456789');
    await press('Upload Government issued Photo ID - Front');
    expect(await screen.findByLabelText('Photo ID - Front taken')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByTestId('save-needs')).toHaveTextContent(
      'To save: Photo ID - Back is required',
    );

    services.imagePicker.next = { uri: 'file:///id/back.jpg', mime: 'image/jpeg', size: 5 };
    await press('Upload Government issued Photo ID - Back');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // Both are kept at most 300 × 400, without a crop box.
    expect(services.imagePicker.fitInto).toEqual([
      { width: 300, height: 400 },
      { width: 300, height: 400 },
    ]);
    expect(screen.queryByText(/Photo ID - (Front|Back) is required/)).toBeNull();
  });

  it('applies the payout rules to a professional whose record arrives after the screen opened', async () => {
    const { profile } = profileRoot();
    replace(
      profile,
      'load',
      jest.fn(async () =>
        runInAction(() => {
          profile.set(professional());
          profile.AcceptedTermsOfService = true;
          profile.loading = false;
        }),
      ),
    );
    await renderWithStores(<ProfileScreen />, profile.rootStore);
    expect(await screen.findByLabelText('SSN')).toBeTruthy();

    await type('SSN', '987654321');
    await type('Routing Number', '110000000');
    await type('Account Number', '000123456789');
    await press('Upload Government issued Photo ID - Front');
    await press('Upload Government issued Photo ID - Back');
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });
});

describe('postal code', () => {
  // Typed → the message under the field, the number the backend record then holds (the held
  // 83702 stays while the code is refused), and what the field shows on the next visit.
  it.each<[string, string | undefined, number, string]>([
    ['02134', undefined, 2134, '02134'],
    [' 83706 ', undefined, 83706, '83706'],
    ['021 34', postalCodeMessage, 83702, '83702'],
    ['1234', postalCodeMessage, 83702, '83702'],
    ['0', postalCodeMessage, 83702, '83702'],
    ['', postalCodeMessage, 83702, '83702'],
    ['00000', noSuchPostalCodeMessage, 83702, '83702'],
    ['123456', postalCodeMessage, 83702, '83702'],
    ['12.5', postalCodeMessage, 83702, '83702'],
    ['-1234', postalCodeMessage, 83702, '83702'],
    ['83706-1234', undefined, 83706, '83706'],
    [' 83706 - 1234 ', undefined, 83706, '83706'],
    ['83706-123', postalCodeMessage, 83702, '83702'],
    ['83706-12345', postalCodeMessage, 83702, '83702'],
    // Digits of other keyboards are the digits they are; the field shows them as typed.
    ['８３７０６', undefined, 83706, '83706'],
    ['٨٣٧٠٦', undefined, 83706, '83706'],
    ['۸۳۷۰۶-۱۲۳۴', undefined, 83706, '83706'],
  ])('%p says %p, holds %p, shows %p again', async (typed, message, held, shownAgain) => {
    const record = client();
    record.Addresses![0].Zip = 83702;
    const { rootStore, profile } = profileRoot(record);
    const view = await renderWithStores(<ProfileScreen />, rootStore);
    await type('Postal Code', typed);
    await leave('Postal Code');
    expect(screen.getByLabelText('Postal Code').props.value).toBe(typed);
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(saveButton('Purchase Subscription')).toBeDisabled();
    } else {
      expect(screen.queryByText(postalCodeMessage)).toBeNull();
    }
    expect(JSON.parse(JSON.stringify(profile.getIUser())).Addresses[0].Zip).toBe(held);
    await view.unmount();
    await renderWithStores(<ProfileScreen />, rootStore);
    expect(screen.getByLabelText('Postal Code').props.value).toBe(shownAgain);
  });

  it('shows a stored code that lost its zero in five digits', async () => {
    await renderProfile(client());
    expect(screen.getByLabelText('Postal Code').props.value).toBe('02134');
  });
});

describe('loading', () => {
  it('offers to try again after a failed load, with nothing covering the screen', async () => {
    const { profile } = profileRoot();
    const load = jest
      .fn()
      .mockImplementationOnce(async () =>
        runInAction(() => {
          profile.loadError = 'Your profile could not be loaded.';
        }),
      )
      .mockImplementationOnce(async () =>
        runInAction(() => {
          profile.loadError = undefined;
          profile.set(client());
          profile.AcceptedTermsOfService = true;
          profile.loading = false;
        }),
      );
    replace(profile, 'load', load);
    await renderWithStores(<ProfileScreen />, profile.rootStore);

    expect(await screen.findByText('Your profile could not be loaded.')).toBeTruthy();
    expect(profile.loading).toBe(true);
    expect(screen.queryByTestId('overlay')).toBeNull();

    await press('Try again');
    expect(await screen.findByLabelText('First Name')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the logo and the progress text while loading', async () => {
    const { profile } = profileRoot();
    replace(
      profile,
      'load',
      jest.fn(() => new Promise(() => undefined)),
    );
    await renderWithStores(<ProfileScreen />, profile.rootStore);
    expect(screen.getByLabelText('Zentavo')).toBeTruthy();
    expect(screen.getByTestId('overlay')).toBeTruthy();
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  it('shows the terms until they are accepted', async () => {
    await renderProfile(client(), { acceptedTerms: false });
    expect(screen.queryByLabelText('First Name')).toBeNull();
    await press('Accept');
    expect(await screen.findByLabelText('First Name')).toBeTruthy();
  });
});

describe('the profile picture', () => {
  it('tells the member when the new picture was not saved', async () => {
    const { profile, services } = await renderProfile(client());
    const upload = jest.fn(async () =>
      runInAction(() => {
        profile.profilePhotoUploadFailed = true;
      }),
    );
    replace(profile, 'uploadImage', upload);
    services.actionSheet.answer = 1;

    await press('Profile picture');
    expect(await screen.findByText(/not saved/)).toBeTruthy();
    expect(services.actionSheet.shown).toEqual([
      { title: 'Select Image', options: ['Take a Photo', 'Choose From Library', 'Cancel'] },
    ]);
    expect(services.imagePicker.calls).toEqual(['library']);
    expect(upload).toHaveBeenCalledWith('file:///pictures/photo.jpg');
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: 'file:///pictures/photo.jpg',
    });
  });

  it.each([
    ['camera', 0],
    ['library', 1],
  ])(
    'crops a profile picture from the %s and keeps it at most 300 × 400, as an ID photo',
    async (source, answer) => {
      const { profile, services } = await renderProfile(client());
      const upload = jest.fn(async () => undefined);
      replace(profile, 'uploadImage', upload);
      services.actionSheet.answer = answer;
      await press('Profile picture');
      await waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
      expect(services.imagePicker.calls).toEqual([source]);
      expect(services.imagePicker.fitInto).toEqual([{ width: 300, height: 400 }]);
    },
  );

  it('says so under the picture when its upload takes longer than usual', async () => {
    jest.useFakeTimers();
    try {
      const { profile } = await renderProfile(client());
      await settle();
      await act(() =>
        runInAction(() => {
          profile.profilePhotoSaving = true;
        }),
      );
      expect(screen.getByText(pictureSavingText)).toBeTruthy();
      await act(() => jest.advanceTimersByTime(takingLongAfterMs));
      expect(screen.getByText(`${pictureSavingText} ${takingLongText}`)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('changes nothing when the pick is cancelled', async () => {
    const { profile, services } = await renderProfile(client());
    const upload = jest.fn();
    replace(profile, 'uploadImage', upload);
    services.actionSheet.answer = 2;
    await press('Profile picture');
    await act(async () => undefined);
    expect(services.imagePicker.calls).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-camera-icon')).toBeTruthy();
  });
});

describe('sections by kind', () => {
  it('shows a client the sales person and card parts and "Purchase Subscription"', async () => {
    await renderProfile(client());
    expect(screen.getByLabelText('ZT Pro Phone')).toBeTruthy();
    expect(screen.getByText('Credit Card Credentials')).toBeTruthy();
    expect(screen.queryByText('Banking Information ')).toBeNull();
    expect(saveButton('Purchase Subscription')).toBeTruthy();
  });

  it('shows a professional with only a customer entity that the bank account is set', async () => {
    await renderProfile(
      professional({ UserStripeEntities: [{ StripeEntityType: { EntityType: 'customer' } }] }),
    );
    expect(screen.getByText('Bank Account already set')).toBeTruthy();
    expect(screen.queryByLabelText('SSN')).toBeNull();
    expect(screen.getByPlaceholderText('If not required by State enter "na"')).toBeTruthy();
  });

  it('shows the establishment part for an employee or student only', async () => {
    const { profile } = await renderProfile(professional());
    expect(screen.queryByPlaceholderText('Phone Number for Establishment')).toBeNull();
    await press('I am part of an Establishment or School', 'checkbox');
    expect(profile.userTypeString).toBe('Employee or Student');
    expect(screen.getByPlaceholderText('Phone Number for Establishment')).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'I am part of an Establishment or School' }),
    ).toBeChecked();
  });

  it.each([
    ['a service', 'Beard Trim'],
    ['a role', 'I am an owner of an Establishment or School'],
    ['the communication choice', 'Communication Opt-out'],
  ])('toggles %s when its name is tapped', async (_what, label) => {
    await renderProfile(professional());
    const box = screen.getByRole('checkbox', { name: label });
    const before = box.props.accessibilityState?.checked === true;
    await fireEvent.press(screen.getByText(label));
    await settle();
    expect(screen.getByRole('checkbox', { name: label }).props.accessibilityState?.checked).toBe(
      !before,
    );
  });

  it('flips the communication choice in the store', async () => {
    const { profile } = await renderProfile(client());
    await press('Communication Opt-out', 'checkbox');
    expect(profile.AllowsReceiveCommunications).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Communication Opt-out' })).not.toBeChecked();
  });
});

describe('text fields', () => {
  // Typed → the record's value: control characters never kept, identifiers without blanks
  // around them, names otherwise as typed.
  it.each<[string, string, keyof IUser, string]>([
    ['First Name', 'Ada\u0000\u0007 Lovelace', 'FirstName', 'Ada Lovelace'],
    ['Last Name', ' de  Byron\u001b', 'LastName', ' de  Byron'],
    ['Email', ' ada@example.com\t', 'EmailAddress', 'ada@example.com'],
    ['Occupancy License Number', '  LIC 42\u0000  ', 'LicenseNumber', 'LIC 42'],
  ])('%s typed as %j is kept in %s as %j', async (label, typed, key, kept) => {
    const { profile } = await renderProfile(professional());
    await type(label, typed);
    await leave(label);
    expect(profile.getIUser()[key]).toBe(kept);
    expect(screen.queryByText("Well that's not an email")).toBeNull();
  });

  it('sends a licence typed with a trailing blank without it, even when Save comes first', async () => {
    const { profile } = await renderProfile(professional({ UserStripeEntities: [{}] }));
    const save = jest.fn(async () => profile.getIUser());
    replace(profile, 'save', save);
    await type('Occupancy License Number', 'LIC 42 ');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await fireEvent.press(saveButton());
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(profile.LicenseNumber).toBe('LIC 42');
  });
});

describe('the sales person number', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['+1 (208) 555-0122', '+12085550122', undefined],
    ['208 555', undefined, 'Phone number must be provided. Including an area code'],
    [
      '0000000000',
      undefined,
      'This is not a valid US phone number: the area code and the exchange never start with 0 or 1',
    ],
  ])('done on %p looks up %p, else says %p', async (typed, lookedUp, message) => {
    const { profile } = await renderProfile(client());
    const lookUp = jest.fn(async () => undefined);
    replace(profile, 'getProfessional', lookUp);
    await type('ZT Pro Phone', typed);
    await fireEvent(screen.getByLabelText('ZT Pro Phone'), 'submitEditing');
    await settle();
    expect(lookUp.mock.calls).toEqual(lookedUp ? [[lookedUp]] : []);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    [404, 'No ZT Pro with this number'],
    [503, 'The number could not be looked up. Check the connection and try again.'],
  ])('a look-up answered %p says %p until the number changes', async (status, message) => {
    const { profile } = await renderProfile(client());
    replace(
      profile,
      'getProfessional',
      jest.fn(async (phone: string) =>
        runInAction(() => {
          profile.salesPersonLookupFailure = {
            phone,
            kind: status === 404 ? 'notFound' : 'failed',
          };
        }),
      ),
    );
    await type('ZT Pro Phone', '2085550122');
    await fireEvent(screen.getByLabelText('ZT Pro Phone'), 'submitEditing');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    await type('ZT Pro Phone', '2085550123');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('terminating', () => {
  it('deletes the member only after "Yes"', async () => {
    const { profile, services } = await renderProfile(client());
    const remove = jest.fn(async () => undefined);
    replace(profile, 'deleteCurrentUser', remove);
    await fireEvent.press(screen.getByRole('button', { name: 'Terminate Subscription' }));
    expect(services.alerts.shown[0]).toMatchObject({
      title: 'Terminate Subscription',
      message: terminateMessage,
    });
    services.alerts.press('No');
    expect(remove).not.toHaveBeenCalled();
    services.alerts.press('Yes');
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  /** Types a whole card and waits until it can be bought. */
  async function fillCard(number = goodCard) {
    await type('Card Number', number);
    await type('Exp month', '12');
    await type('Exp Year', '2031');
    await type('CVC', '123');
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
  }

  async function readyClient() {
    const view = await renderProfile(client());
    replace(
      view.profile,
      'save',
      jest.fn(async () => view.profile.getIUser()),
    );
    const navigate = jest.fn();
    replace(view.rootStore.autoNavigationStore, 'doStandardNavigation', navigate);
    return { ...view, navigate };
  }

  // Month and year typed → the message under the year or month, else the year sent.
  const now = new Date();
  const year = now.getFullYear();
  const month = String(now.getMonth() + 1);
  const yy = (y: number) => String(y % 100).padStart(2, '0');
  it.each<[string, string, string | undefined, number | undefined]>([
    ['12', String(year + 1), undefined, (year + 1) % 100],
    ['12', yy(year + 1), undefined, (year + 1) % 100],
    [month, String(year), undefined, year % 100],
    ['12', '1931', cardExpiredMessage, undefined],
    ['12', yy(year - 1), cardExpiredMessage, undefined],
    ['12', '2131', expYearMessage, undefined],
    ['12', '3', expYearMessage, undefined],
    ['13', String(year + 1), expMonthMessage, undefined],
    ['0', String(year + 1), expMonthMessage, undefined],
  ])('expiry %p / %p says %p, else sends the year as %p', async (mm, yyyy, message, sent) => {
    await readyClient();
    await type('Card Number', declinedCard);
    await type('Exp month', mm);
    await type('Exp Year', yyyy);
    await type('CVC', '123');
    if (message) {
      await fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(saveButton('Purchase Subscription')).toBeDisabled();
      expect(processor.tokenRequests()).toEqual([]);
      return;
    }
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
    await fireEvent.press(saveButton('Purchase Subscription'));
    expect(await screen.findByText('Your card was declined.')).toBeTruthy();
    expect(processor.tokenRequests()).toEqual([
      expect.objectContaining({ 'card[exp_month]': mm, 'card[exp_year]': String(sent) }),
    ]);
    expect(screen.getByLabelText('Exp Year').props.value).toBe(yyyy);
  });

  // The picker's MM-DD-YYYY text on its way to the payout's day, month and year.
  it.each<[Date, string, { day: number; month: number; year: number }]>([
    [new Date(1990, 3, 12), '04-12-1990', { day: 12, month: 4, year: 1990 }],
    [new Date(2001, 11, 3), '12-03-2001', { day: 3, month: 12, year: 2001 }],
  ])('a birth date picked as %p shows %p and goes out as %p', async (picked, shown, dob) => {
    const view = await renderProfile(professional());
    replace(
      view.profile,
      'save',
      jest.fn(async () => view.profile.getIUser()),
    );
    replace(view.rootStore.autoNavigationStore, 'doStandardNavigation', jest.fn());
    // The camera hands over a picture on disk, as a phone's does.
    view.services.imagePicker.next = {
      uri: `file://${join(folder, 'id.jpg')}`,
      mime: 'image/jpeg',
      size: 16,
    };
    jest
      .spyOn(DateTimePickerAndroid, 'open')
      .mockImplementation(({ onValueChange }) =>
        onValueChange?.({ nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked),
      );
    await type('SSN', '987654321');
    await type('Routing Number', '110000000');
    await type('Account Number', '000123456789');
    await press('Upload Government issued Photo ID - Front');
    await press('Upload Government issued Photo ID - Back');
    await press(/^Date of Birth/);
    expect(screen.getByText(shown)).toBeTruthy();
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await fireEvent.press(saveButton());
    await waitFor(() => expect(processor.tokenRequests()).toHaveLength(2));
    const individual = 'account[individual]';
    expect(processor.tokenRequestsFor('account')).toEqual([
      expect.objectContaining({
        [`${individual}[dob][day]`]: String(dob.day),
        [`${individual}[dob][month]`]: String(dob.month),
        [`${individual}[dob][year]`]: String(dob.year),
      }),
    ]);
    expect(processor.held().files).toHaveLength(2);
  });

  it('buys with the card once, then only saves', async () => {
    const { navigate } = await readyClient();
    await fillCard();
    await fireEvent.press(saveButton('Purchase Subscription'));

    expect(await screen.findByText('Card already set')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('submits once however the save is started again while it runs', async () => {
    const { profile } = await readyClient();
    let finishSave!: () => void;
    const save = jest.fn(
      () =>
        new Promise((resolve) => {
          finishSave = () => resolve(profile.getIUser());
        }),
    );
    replace(profile, 'save', save);
    await fillCard();
    // Done on the last field, again, and the button, before the first save has answered.
    await fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await settle();
    await fireEvent.press(saveButton('Purchase Subscription'));
    await fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    finishSave();
    expect(await screen.findByText('Card already set')).toBeTruthy();
    expect(processor.tokenRequests()).toHaveLength(1);
    expect(backend.forms(entityPath)).toEqual([{ cardToken: processor.tokenId('card') }]);
  });

  it('shows a refusal in red and the year as it was typed', async () => {
    await readyClient();
    await fillCard(declinedCard);
    await fireEvent.press(saveButton('Purchase Subscription'));

    expect(await screen.findByText('Your card was declined.')).toBeTruthy();
    expect(screen.getByLabelText('Exp Year').props.value).toBe('2031');
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
    expect(backend.count(entityPath)).toBe(0);
  });
});

// Drawn as on a phone (the keyboard frame is the same on Android).
describe('the keyboard', () => {
  it.each([
    ['a client', client, 'Card Number'],
    ['a professional', professional, 'Account Number'],
  ])(
    'keeps the lowest field and Save of %s in the part the keyboard leaves',
    async (_c, who, lowest) => {
      await renderProfile(who());
      const save = screen.getByRole('button', { name: /^(save|purchase)/i });
      const field = screen.getByLabelText(lowest);
      const form = scrollAreaAround(field);
      expect(form).toContainElement(save);
      // The frame around the form gives up what the keyboard covers; the form scrolls in the rest.
      const grown = await raiseKeyboard(form);
      expect(grown).toEqual([800 - keyboardTop]);
      // A tap on Save while the keyboard is up presses it, instead of only closing the keyboard.
      expect(form).toHaveProp('keyboardShouldPersistTaps', 'handled');
    },
  );
});
