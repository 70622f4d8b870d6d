import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import * as stripeApi from '../../api/stripeApi';
import type { IUser } from '../../records/user';
import { renderWithStores } from '../../testing/renderWithStores';
import { member, profileRoot } from './profileFixtures';
import { notANumberMessage } from './profileRules';
import { ProfileScreen, terminateMessage } from './ProfileScreen';

jest.mock('../../api/stripeApi', () => ({
  getPassableKey: jest.fn(),
  createToken: jest.fn(),
  uploadFile: jest.fn(),
  createExternalAccount: jest.fn(),
}));

const processor = jest.mocked(stripeApi);

/** Replaces a store operation on this instance only. */
function replace<T extends object>(target: T, name: keyof T, fn: unknown) {
  Object.defineProperty(target, name, { value: fn, configurable: true, writable: true });
}

function renderProfile(record?: IUser, options?: { acceptedTerms?: boolean }) {
  const { rootStore, profile, services } = profileRoot(record, options);
  renderWithStores(<ProfileScreen />, rootStore);
  return { rootStore, profile, services };
}

const client = (more: IUser = {}) => member('Client', more);
const professional = (more: IUser = {}) => member('Independent Contractor', more);

// Each change validates the whole form, which completes a moment later.
const settle = () => act(async () => undefined);

async function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
}

async function leave(label: string) {
  fireEvent(screen.getByLabelText(label), 'blur');
  await settle();
}

async function press(name: string | RegExp, role: 'button' | 'checkbox' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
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
    ['Postal Code', '021a4', notANumberMessage],
    ['Card Number', '', 'Card Number is required'],
    ['Exp month', '', notANumberMessage],
    ['Exp Year', 'yy', notANumberMessage],
    ['CVC', '', notANumberMessage],
  ])('a client field %s holding "%s" shows "%s"', async (label, value, message) => {
    renderProfile(client());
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
    renderProfile(professional());
    await type(label, value);
    await leave(label);
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('shows a field message only once the field was left or the form submitted', async () => {
    renderProfile(client());
    await type('Card Number', '');
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeDisabled());
    expect(screen.queryByText('Card Number is required')).toBeNull();

    // Done on the last field submits, as the save button does.
    fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await settle();
    expect(await screen.findByText('Card Number is required')).toBeTruthy();
    expect(screen.getAllByText(notANumberMessage)).toHaveLength(1);
  });

  it('shows the state message as soon as any value changes without a state', async () => {
    const record = client();
    record.Addresses![0].StateID = 0;
    renderProfile(record);
    expect(screen.queryByText('Please Select a State')).toBeNull();
    await type('First Name', 'Ada Augusta');
    expect(await screen.findByText('Please Select a State')).toBeTruthy();

    fireEvent(screen.getByLabelText('State'), 'change', {
      nativeEvent: { newValue: '31', newIndex: 2 },
    });
    await settle();
    expect(screen.queryByText('Please Select a State')).toBeNull();
  });

  it('keeps Save disabled, with no text, until both ID photos are taken', async () => {
    const { services } = renderProfile(professional());
    await type('SSN', '987654321');
    await type('Routing Number', '110000000');
    await type('Account Number', '000123456789');
    await press('Upload Government issued Photo ID - Front');
    expect(await screen.findByLabelText('Photo ID - Front taken')).toBeTruthy();
    expect(saveButton()).toBeDisabled();

    services.imagePicker.next = { uri: 'file:///id/back.jpg', mime: 'image/jpeg', size: 5 };
    await press('Upload Government issued Photo ID - Back');
    await waitFor(() => expect(saveButton()).toBeEnabled());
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
    renderWithStores(<ProfileScreen />, profile.rootStore);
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
  it.each(['0', '02134'])('keeps the typed "%s" with its leading zero', async (typed) => {
    const { profile } = renderProfile(client());
    await type('Postal Code', typed);
    expect(screen.getByLabelText('Postal Code').props.value).toBe(typed);
    // The backend still gets its number.
    expect(profile.Zip).toBe(String(Number(typed) || ''));
  });

  it('shows a stored code that lost its zero in five digits', () => {
    renderProfile(client());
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
    renderWithStores(<ProfileScreen />, profile.rootStore);

    expect(await screen.findByText('Your profile could not be loaded.')).toBeTruthy();
    expect(profile.loading).toBe(true);
    expect(screen.queryByTestId('overlay')).toBeNull();

    await press('Try again');
    expect(await screen.findByLabelText('First Name')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the logo and the progress text while loading', () => {
    const { profile } = profileRoot();
    replace(
      profile,
      'load',
      jest.fn(() => new Promise(() => undefined)),
    );
    renderWithStores(<ProfileScreen />, profile.rootStore);
    expect(screen.getByLabelText('Zentavo')).toBeTruthy();
    expect(screen.getByTestId('overlay')).toBeTruthy();
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  it('shows the terms until they are accepted', async () => {
    renderProfile(client(), { acceptedTerms: false });
    expect(screen.queryByLabelText('First Name')).toBeNull();
    await press('Accept');
    expect(await screen.findByLabelText('First Name')).toBeTruthy();
  });
});

describe('the profile picture', () => {
  it('tells the member when the new picture was not saved', async () => {
    const { profile, services } = renderProfile(client());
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

  it('changes nothing when the pick is cancelled', async () => {
    const { profile, services } = renderProfile(client());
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
  it('shows a client the sales person and card parts and "Purchase Subscription"', () => {
    renderProfile(client());
    expect(screen.getByLabelText('ZT Pro Phone')).toBeTruthy();
    expect(screen.getByText('Credit Card Credentials')).toBeTruthy();
    expect(screen.queryByText('Banking Information ')).toBeNull();
    expect(saveButton('Purchase Subscription')).toBeTruthy();
  });

  it('shows a professional with only a customer entity that the bank account is set', () => {
    renderProfile(
      professional({ UserStripeEntities: [{ StripeEntityType: { EntityType: 'customer' } }] }),
    );
    expect(screen.getByText('Bank Account already set')).toBeTruthy();
    expect(screen.queryByLabelText('SSN')).toBeNull();
    expect(screen.getByPlaceholderText('If not required by State enter "na"')).toBeTruthy();
  });

  it('shows the establishment part for an employee or student only', async () => {
    const { profile } = renderProfile(professional());
    expect(screen.queryByPlaceholderText('Phone Number for Establishment')).toBeNull();
    await press('I am part of an Establishment or School', 'checkbox');
    expect(profile.userTypeString).toBe('Employee or Student');
    expect(screen.getByPlaceholderText('Phone Number for Establishment')).toBeTruthy();
    expect(
      screen.getByRole('checkbox', { name: 'I am part of an Establishment or School' }),
    ).toBeChecked();
  });

  it('flips the communication choice in the store', async () => {
    const { profile } = renderProfile(client());
    await press('Communication Opt-out', 'checkbox');
    expect(profile.AllowsReceiveCommunications).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Communication Opt-out' })).not.toBeChecked();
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
    const { profile } = renderProfile(client());
    const lookUp = jest.fn(async () => undefined);
    replace(profile, 'getProfessional', lookUp);
    await type('ZT Pro Phone', typed);
    fireEvent(screen.getByLabelText('ZT Pro Phone'), 'submitEditing');
    await settle();
    expect(lookUp.mock.calls).toEqual(lookedUp ? [[lookedUp]] : []);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    [404, 'No ZT Pro with this number'],
    [503, 'The number could not be looked up. Check the connection and try again.'],
  ])('a look-up answered %p says %p until the number changes', async (status, message) => {
    const { profile } = renderProfile(client());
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
    fireEvent(screen.getByLabelText('ZT Pro Phone'), 'submitEditing');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    await type('ZT Pro Phone', '2085550123');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('terminating', () => {
  it('deletes the member only after "Yes"', () => {
    const { profile, services } = renderProfile(client());
    const remove = jest.fn(async () => undefined);
    replace(profile, 'deleteCurrentUser', remove);
    fireEvent.press(screen.getByRole('button', { name: 'Terminate Subscription' }));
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
  async function fillCard() {
    await type('Card Number', '4242424242424242');
    await type('Exp month', '12');
    await type('Exp Year', '2031');
    await type('CVC', '123');
  }

  function readyClient() {
    const view = renderProfile(client());
    replace(
      view.profile,
      'save',
      jest.fn(async () => view.profile.getIUser()),
    );
    const navigate = jest.fn();
    replace(view.rootStore.autoNavigationStore, 'doStandardNavigation', navigate);
    processor.getPassableKey.mockResolvedValue('pk_test_key');
    return { ...view, navigate };
  }

  it('buys with the card once, then only saves', async () => {
    const { navigate } = readyClient();
    processor.createToken.mockResolvedValue({ id: 'tok_card' });
    processor.createExternalAccount.mockResolvedValue({
      StripeEntityType: { EntityType: 'customer' },
    });
    await fillCard();
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
    fireEvent.press(saveButton('Purchase Subscription'));

    expect(await screen.findByText('Card already set')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('submits once however the save is started again while it runs', async () => {
    const { profile } = readyClient();
    let finishSave!: () => void;
    const save = jest.fn(
      () =>
        new Promise((resolve) => {
          finishSave = () => resolve(profile.getIUser());
        }),
    );
    replace(profile, 'save', save);
    processor.createToken.mockResolvedValue({ id: 'tok_card' });
    processor.createExternalAccount.mockResolvedValue({
      StripeEntityType: { EntityType: 'customer' },
    });
    await fillCard();
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
    // Done on the last field, again, and the button, before the first save has answered.
    fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await settle();
    fireEvent.press(saveButton('Purchase Subscription'));
    fireEvent(screen.getByLabelText('CVC'), 'submitEditing');
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    finishSave();
    expect(await screen.findByText('Card already set')).toBeTruthy();
    expect(processor.createToken).toHaveBeenCalledTimes(1);
    expect(processor.createExternalAccount).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in red and the year as it was sent', async () => {
    readyClient();
    processor.createToken.mockResolvedValue({ error: { message: 'Your card was declined.' } });
    await fillCard();
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
    fireEvent.press(saveButton('Purchase Subscription'));

    expect(await screen.findByText('Your card was declined.')).toBeTruthy();
    expect(screen.getByLabelText('Exp Year').props.value).toBe('31');
    await waitFor(() => expect(saveButton('Purchase Subscription')).toBeEnabled());
    expect(processor.createExternalAccount).not.toHaveBeenCalled();
  });
});
