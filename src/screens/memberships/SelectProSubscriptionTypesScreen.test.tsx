import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setApiBaseUrl } from '@/api/client';
import { RootStore } from '@/shell/RootStore';
import type { SubscriptionType } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { RoutedBackend, type Reply } from '@/testing/routedBackend';
import { renderWithStores } from '@/testing/renderWithStores';
import { signUpFailedMessage, signUpUnconfirmedMessage } from '@/stores/MembershipStore';
import { SelectProSubscriptionTypesScreen } from './SelectProSubscriptionTypesScreen';

const typesPath = 'GET /subscription/subscriptionTypes';
const signUpPath = 'POST /subscription';
let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
  backend.answer(typesPath, { body: catalogue });
});
afterEach(() => backend.stop());

function newRootStore() {
  const rootStore = new RootStore(fakeServices());
  rootStore.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  return rootStore;
}

const catalogue: SubscriptionType[] = [
  { SubscriptionTypeID: 1, Cost: 20, Description: 'Client', IsStylist: false, IsStudent: false },
  { SubscriptionTypeID: 2, Cost: 30, Description: 'Independent pro', IsStylist: true },
  { Cost: 29.5, Description: 'Student pro', IsStylist: true, IsStudent: true },
];

async function renderScreen() {
  const rootStore = newRootStore();
  const select = jest
    .spyOn(rootStore.membershipStore, 'selectSubscriptionPress')
    .mockRejectedValue('refused');
  await renderWithStores(<SelectProSubscriptionTypesScreen />, rootStore);
  return { select };
}

describe('SelectProSubscriptionTypesScreen', () => {
  it('shows one card per professional type with its cost and description', async () => {
    await renderScreen();
    expect(await screen.findByText('$30/Month')).toBeTruthy();
    expect(screen.getByText('Independent pro')).toBeTruthy();
    expect(screen.getByText('$29.5/Month')).toBeTruthy();
    expect(screen.queryByText('Client')).toBeNull();
    expect(screen.getAllByRole('button', { name: /sign up now/i })).toHaveLength(2);
  });

  it('signs up with the type identifier, or -1 for a type without one', async () => {
    const { select } = await renderScreen();
    const buttons = await screen.findAllByRole('button', { name: /sign up now/i });
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[1]);
    expect(select.mock.calls).toEqual([[2], [-1]]);
    // A refused sign-up leaves the screen as it was.
    expect(await screen.findAllByRole('button', { name: /sign up now/i })).toHaveLength(2);
  });

  it('sends one sign-up however often its buttons are pressed while it runs', async () => {
    let refuse!: (reply: Reply) => void;
    backend.answer(
      signUpPath,
      () =>
        new Promise<Reply>((resolve) => {
          refuse = resolve;
        }),
    );
    const rootStore = newRootStore();
    rootStore.authUserStore.ztUser = { UserID: 7 };
    await renderWithStores(<SelectProSubscriptionTypesScreen />, rootStore);
    const buttons = await screen.findAllByRole('button', { name: /sign up now/i });
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[0]);
    await fireEvent.press(buttons[1]);
    await waitFor(() => expect(backend.count(signUpPath)).toBe(1));
    expect(backend.bodies(signUpPath)).toEqual([{ UserID: 7, SubscriptionTypeID: 2 }]);
    for (const button of screen.getAllByRole('button', { name: /sign up now/i })) {
      expect(button).toBeDisabled();
    }
    refuse({ status: 400, body: { message: 'already subscribed' } });
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /sign up now/i })[0]).toBeEnabled(),
    );
    expect(backend.count(signUpPath)).toBe(1);
  });

  it.each<[string, Reply, string]>([
    ['a lost answer', { drop: true }, signUpUnconfirmedMessage],
    ['a refusal', { status: 400, body: { message: 'refused' } }, signUpFailedMessage],
  ])('after %s tells the professional in words', async (_case, reply, told) => {
    backend.answer(signUpPath, reply);
    const rootStore = newRootStore();
    rootStore.authUserStore.ztUser = { UserID: 7 };
    await renderWithStores(<SelectProSubscriptionTypesScreen />, rootStore);
    await fireEvent.press((await screen.findAllByRole('button', { name: /sign up now/i }))[0]);
    expect(await screen.findByRole('alert')).toHaveTextContent(told);
    expect(screen.queryByText(/status code/)).toBeNull();
    expect(backend.bodies(signUpPath)).toEqual([{ UserID: 7, SubscriptionTypeID: 2 }]);
  });

  it('shows only the logo when the types cannot be loaded', async () => {
    backend.answer(typesPath, { drop: true });
    await renderScreen();
    await waitFor(() => expect(backend.count(typesPath)).toBe(1));
    expect(screen.getByLabelText('Zentavo')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
