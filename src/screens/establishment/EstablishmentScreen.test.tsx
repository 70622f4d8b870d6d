import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RootStore } from '@/shell/RootStore';
import { EstablishmentJoinStatus, type EstablishmentStore } from '@/stores/EstablishmentStore';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { EstablishmentScreen } from './EstablishmentScreen';

/** Replaces a store operation on this instance only. */
function replace<T extends object>(target: T, name: keyof T, fn: unknown) {
  Object.defineProperty(target, name, { value: fn, configurable: true, writable: true });
}

async function renderSection(
  status: EstablishmentJoinStatus,
  phone = '15552234567',
  lastName = 'Shears',
) {
  const rootStore = new RootStore(fakeServices());
  const store = rootStore.establishmentStore;
  runInAction(() => {
    store.establishmentJoinStatus = status;
    store.establishmentPhone = phone;
    store.lastName = lastName;
  });
  const ops = {
    getEstablishmentWithNumber: jest.fn(async () => undefined),
    joinEstablishmentWithNumber: jest.fn(async () => undefined),
    cancel: jest.fn(),
    cancelJoining: jest.fn(),
  };
  for (const [name, fn] of Object.entries(ops))
    replace(store, name as keyof EstablishmentStore, fn);
  await renderWithStores(<EstablishmentScreen establishmentStore={store} />, rootStore);
  return { store, ops };
}

describe('EstablishmentScreen', () => {
  type Operation = 'cancel' | 'cancelJoining' | 'joinEstablishmentWithNumber';
  const faces: {
    face: string;
    status: EstablishmentJoinStatus;
    text: string;
    button?: string;
    operation?: Operation;
  }[] = [
    {
      face: 'checking',
      status: EstablishmentJoinStatus.checkingForEstablishment,
      text: 'Checking for establishment...',
      button: 'Cancel',
      operation: 'cancel',
    },
    {
      face: 'found',
      status: EstablishmentJoinStatus.establishmentFound,
      text: 'Establishment found: 15552234567.',
      button: 'Join Establishment',
      operation: 'joinEstablishmentWithNumber',
    },
    {
      face: 'joining',
      status: EstablishmentJoinStatus.joiningEstablishment,
      text: 'Joining Establishment: 15552234567 Shears.',
      button: 'Cancel',
      operation: 'cancelJoining',
    },
    {
      face: 'joined',
      status: EstablishmentJoinStatus.establishmentJoined,
      text: 'Establishment: 15552234567 Shears.',
    },
    {
      face: 'removing',
      status: EstablishmentJoinStatus.removingEstablishment,
      text: 'Removing establishment: 15552234567...',
    },
  ];

  it.each(faces)('shows the $face face', async ({ status, text, button, operation }) => {
    const { ops } = await renderSection(status);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Phone Number for Establishment')).toBeNull();
    if (!button || !operation) {
      expect(screen.queryAllByRole('button')).toHaveLength(0);
      return;
    }
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(ops[operation]).toHaveBeenCalledTimes(1);
    if (operation === 'joinEstablishmentWithNumber') {
      expect(ops[operation]).toHaveBeenCalledWith('15552234567');
    }
  });

  it('shows "." right after the number when the establishment has no name', async () => {
    await renderSection(EstablishmentJoinStatus.establishmentJoined, '15552234567', '');
    expect(screen.getByText('Establishment: 15552234567 .')).toBeTruthy();
  });

  it('keeps each typed text in the store and looks it up', async () => {
    const { store, ops } = await renderSection(
      EstablishmentJoinStatus.gettingPhoneNumberFromUser,
      '',
    );
    const input = screen.getByPlaceholderText('Phone Number for Establishment');
    expect(input.props.value).toBe('');
    await fireEvent.changeText(input, '(555) 223-4567');
    expect(store.establishmentPhone).toBe('(555) 223-4567');
    await fireEvent.press(screen.getByRole('button', { name: 'Find Establishment' }));
    expect(ops.getEstablishmentWithNumber).toHaveBeenCalledWith('(555) 223-4567');
  });

  it('does nothing on "Find Establishment" with no number', async () => {
    const { ops } = await renderSection(EstablishmentJoinStatus.gettingPhoneNumberFromUser, '');
    await fireEvent.press(screen.getByRole('button', { name: 'Find Establishment' }));
    expect(ops.getEstablishmentWithNumber).not.toHaveBeenCalled();
  });

  it('searches the kept number again from an empty field after a failed look-up', async () => {
    const { ops } = await renderSection(
      EstablishmentJoinStatus.gettingPhoneNumberFromUser,
      '5552234567',
    );
    expect(screen.getByPlaceholderText('Phone Number for Establishment').props.value).toBe('');
    await fireEvent.press(screen.getByRole('button', { name: 'Find Establishment' }));
    expect(ops.getEstablishmentWithNumber).toHaveBeenCalledWith('5552234567');
  });

  it.each([
    [
      '0000000000',
      'This is not a valid US phone number: the area code and the exchange never start with 0 or 1',
    ],
    ['+44 20 7946 0958', 'Only US phone numbers (+1) can be used'],
    ['555 223', 'Phone number must be provided. Including an area code'],
  ])('refuses %p with %p and looks nothing up', async (typed, message) => {
    const { ops } = await renderSection(EstablishmentJoinStatus.gettingPhoneNumberFromUser, '');
    await fireEvent.changeText(
      screen.getByPlaceholderText('Phone Number for Establishment'),
      typed,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Find Establishment' }));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(ops.getEstablishmentWithNumber).not.toHaveBeenCalled();
  });

  it.each([
    ['notFound', 'No establishment with the number +1 (555) 223-4567'],
    ['failed', 'The number could not be looked up. Check the connection and try again.'],
  ] as const)('after a look-up that ended %p says %p', async (kind, message) => {
    const { store } = await renderSection(
      EstablishmentJoinStatus.gettingPhoneNumberFromUser,
      '5552234567',
    );
    await act(() =>
      runInAction(() => {
        store.lookupFailure = { phone: '+15552234567', kind };
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await fireEvent.changeText(
      screen.getByPlaceholderText('Phone Number for Establishment'),
      '555',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the next face when the store moves on, with an empty field on return', async () => {
    const { store } = await renderSection(EstablishmentJoinStatus.gettingPhoneNumberFromUser, '');
    await fireEvent.changeText(
      screen.getByPlaceholderText('Phone Number for Establishment'),
      '555',
    );
    await act(() =>
      runInAction(() => {
        store.establishmentJoinStatus = EstablishmentJoinStatus.checkingForEstablishment;
      }),
    );
    expect(screen.getByText('Checking for establishment...')).toBeTruthy();
    await act(() =>
      runInAction(() => {
        store.establishmentJoinStatus = EstablishmentJoinStatus.gettingPhoneNumberFromUser;
      }),
    );
    expect(screen.getByPlaceholderText('Phone Number for Establishment').props.value).toBe('');
  });
});
