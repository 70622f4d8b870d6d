import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addUserSubscription, getSubscriptionTypes } from '@/api/subscriptionApi';
import { RootStore } from '@/shell/RootStore';
import type { SubscriptionType } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { answeredFailure, connectionFailure, timeoutFailure } from '@/testing/failures';
import { renderWithStores } from '@/testing/renderWithStores';
import { signUpFailedMessage, signUpUnconfirmedMessage } from '@/stores/MembershipStore';
import { SelectProSubscriptionTypesScreen } from './SelectProSubscriptionTypesScreen';

// The screens are tested above the endpoint group; the store tests talk real HTTP.
jest.mock('@/api/subscriptionApi', () => ({
  getSubscriptionTypes: jest.fn(),
  getSubscriptionServices: jest.fn(),
  addUserSubscription: jest.fn(),
  addUserServices: jest.fn(),
}));
const getTypesMock = getSubscriptionTypes as jest.Mock;
const addSubscriptionMock = addUserSubscription as jest.Mock;

const catalogue: SubscriptionType[] = [
  { SubscriptionTypeID: 1, Cost: 20, Description: 'Client', IsStylist: false, IsStudent: false },
  { SubscriptionTypeID: 2, Cost: 30, Description: 'Independent pro', IsStylist: true },
  { Cost: 29.5, Description: 'Student pro', IsStylist: true, IsStudent: true },
];

async function renderScreen() {
  const rootStore = new RootStore(fakeServices());
  const select = jest
    .spyOn(rootStore.membershipStore, 'selectSubscriptionPress')
    .mockRejectedValue('refused');
  await renderWithStores(<SelectProSubscriptionTypesScreen />, rootStore);
  return { select };
}

describe('SelectProSubscriptionTypesScreen', () => {
  it('shows one card per professional type with its cost and description', async () => {
    getTypesMock.mockResolvedValueOnce(catalogue);
    await renderScreen();
    expect(await screen.findByText('$30/Month')).toBeTruthy();
    expect(screen.getByText('Independent pro')).toBeTruthy();
    expect(screen.getByText('$29.5/Month')).toBeTruthy();
    expect(screen.queryByText('Client')).toBeNull();
    expect(screen.getAllByRole('button', { name: /sign up now/i })).toHaveLength(2);
  });

  it('signs up with the type identifier, or -1 for a type without one', async () => {
    getTypesMock.mockResolvedValueOnce(catalogue);
    const { select } = await renderScreen();
    const buttons = await screen.findAllByRole('button', { name: /sign up now/i });
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[1]);
    expect(select.mock.calls).toEqual([[2], [-1]]);
    // A refused sign-up leaves the screen as it was.
    expect(await screen.findAllByRole('button', { name: /sign up now/i })).toHaveLength(2);
  });

  it('sends one sign-up however often its buttons are pressed while it runs', async () => {
    getTypesMock.mockResolvedValueOnce(catalogue);
    let refuse!: (failure: Error) => void;
    addSubscriptionMock.mockReturnValueOnce(
      new Promise((_resolve, reject) => {
        refuse = reject;
      }),
    );
    const rootStore = new RootStore(fakeServices());
    rootStore.authUserStore.ztUser = { UserID: 7 };
    await renderWithStores(<SelectProSubscriptionTypesScreen />, rootStore);
    const buttons = await screen.findAllByRole('button', { name: /sign up now/i });
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[1]);
    expect(addSubscriptionMock).toHaveBeenCalledTimes(1);
    for (const button of screen.getAllByRole('button', { name: /sign up now/i })) {
      expect(button).toBeDisabled();
    }
    refuse(answeredFailure(400));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /sign up now/i })[0]).toBeEnabled(),
    );
  });

  it.each([
    ['a lost answer', timeoutFailure(), signUpUnconfirmedMessage],
    ['a refusal', answeredFailure(400), signUpFailedMessage],
  ])('after %s tells the professional in words', async (_case, failure, told) => {
    getTypesMock.mockResolvedValueOnce(catalogue);
    addSubscriptionMock.mockRejectedValueOnce(failure);
    const rootStore = new RootStore(fakeServices());
    rootStore.authUserStore.ztUser = { UserID: 7 };
    await renderWithStores(<SelectProSubscriptionTypesScreen />, rootStore);
    await fireEvent.press((await screen.findAllByRole('button', { name: /sign up now/i }))[0]);
    expect(await screen.findByRole('alert')).toHaveTextContent(told);
    expect(screen.queryByText(/status code/)).toBeNull();
  });

  it('shows only the logo when the types cannot be loaded', async () => {
    getTypesMock.mockRejectedValueOnce(connectionFailure());
    await renderScreen();
    expect(screen.getByLabelText('Zentavo')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
