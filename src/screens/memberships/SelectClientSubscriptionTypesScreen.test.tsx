import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setApiBaseUrl } from '@/api/client';
import { RootStore } from '@/shell/RootStore';
import type { Service, SubscriptionType } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { signUpUnconfirmedMessage } from '@/stores/MembershipStore';
import { renderWithStores } from '@/testing/renderWithStores';
import { RoutedBackend, type Reply } from '@/testing/routedBackend';
import { deferred } from '@/testing/waiting';
import { SelectClientSubscriptionTypesScreen } from './SelectClientSubscriptionTypesScreen';

const typesPath = 'GET /subscription/subscriptionTypes';
const servicesPath = 'GET /subscription/services';
const signUpPath = 'POST /subscription';
const servicesOfSignUpPath = 'PATCH /subscription/3';
const heldPath = 'GET /subscription/user/7';
const madeSignUp = { UserSubscriptionID: 3, UserID: 7, SubscriptionTypeID: 11 };

let backend: RoutedBackend;
beforeEach(async () => {
  backend = new RoutedBackend();
  setApiBaseUrl(await backend.start());
});
afterEach(() => backend.stop());

/** Answers the requests to one path with these replies in turn, the last one from then on. */
function inTurn(key: string, ...replies: (Reply | (() => Promise<Reply>))[]) {
  let next = 0;
  backend.answer(key, () => {
    const reply = replies[Math.min(next++, replies.length - 1)];
    return typeof reply === 'function' ? reply() : reply;
  });
}

function newRootStore() {
  const rootStore = new RootStore(fakeServices());
  rootStore.authUserStore.setAuthToken('token-1', Math.floor(Date.now() / 1000) + 3600);
  return rootStore;
}

const basic: SubscriptionType = {
  SubscriptionTypeID: 11,
  Cost: 30,
  IsStylist: false,
  IsStudent: false,
};
const family: SubscriptionType = {
  SubscriptionTypeID: 12,
  Cost: 1000,
  IsStylist: false,
  IsStudent: false,
};
const pro: SubscriptionType = {
  SubscriptionTypeID: 13,
  Cost: 5,
  IsStylist: true,
  IsStudent: false,
};
const haircuts: Service = { ServiceID: 1, ServiceName: 'Haircuts', ServiceCost: 15 };
const beards: Service = { ServiceID: 2, ServiceName: 'Unlimited Beards', ServiceCost: 14.95 };
const color: Service = { ServiceID: 3, ServiceName: 'Color', ServiceCost: 250 };

async function renderScreen(services: Service[] = [haircuts, beards, color]) {
  backend.answer(typesPath, { body: [pro, basic, family] });
  backend.answer(servicesPath, { body: services });
  const rootStore = newRootStore();
  rootStore.authUserStore.ztUser = { UserID: 7 };
  await renderWithStores(<SelectClientSubscriptionTypesScreen />, rootStore);
  return { store: rootStore.membershipStore };
}

const signUpButton = () => screen.getByRole('button', { name: /sign up now/i });
const options = () => screen.findAllByRole('checkbox');

describe('SelectClientSubscriptionTypesScreen', () => {
  it('shows every service under every client type, in order, with price and name', async () => {
    await renderScreen();
    const boxes = await options();
    expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual([
      'Unlimited Haircuts $45.00',
      'Unlimited Haircuts and Beards $59.95',
      'Unlimited Haircuts and Color $295.00',
      'Unlimited Haircuts $1,015.00',
      'Unlimited Haircuts and Beards $1,029.95',
      'Unlimited Haircuts and Color $1,265.00',
    ]);
    expect(screen.getByText('$1,029.95')).toBeTruthy();
    expect(screen.getAllByText('Unlimited Haircuts and Beards')).toHaveLength(2);
    expect(signUpButton()).toBeDisabled();
  });

  it('signs up for the first client type with the ticked service and the haircut service', async () => {
    const { store } = await renderScreen();
    const assign = jest.spyOn(store, 'assignSubscriptionAndServices').mockResolvedValue();
    const boxes = await options();
    // Beards under the second type: still the first type is subscribed to.
    await fireEvent.press(boxes[4]);
    expect(boxes[4]).toBeChecked();
    await fireEvent.press(signUpButton());
    expect(assign).toHaveBeenCalledWith(11, [beards, haircuts]);
    expect(signUpButton()).toBeDisabled();
    await fireEvent.press(signUpButton());
    expect(assign).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its name', () => screen.getAllByText('Unlimited Haircuts and Beards')[0]],
    ['its price', () => screen.getByText('$59.95')],
  ])('an option toggles when %s is tapped', async (_part, part) => {
    await renderScreen();
    const boxes = await options();
    await fireEvent.press(part());
    expect(boxes[1]).toBeChecked();
    expect(signUpButton()).toBeEnabled();
    await fireEvent.press(part());
    expect(boxes[1]).not.toBeChecked();
  });

  it('keeps one record of a service ticked under two types; unticking either removes it', async () => {
    const { store } = await renderScreen();
    const assign = jest.spyOn(store, 'assignSubscriptionAndServices').mockResolvedValue();
    const boxes = await options();
    await fireEvent.press(boxes[1]);
    await fireEvent.press(boxes[4]);
    await fireEvent.press(boxes[2]);
    await fireEvent.press(boxes[1]);
    expect(signUpButton()).toBeEnabled();
    await fireEvent.press(boxes[2]);
    expect(signUpButton()).toBeDisabled();
    await fireEvent.press(boxes[5]);
    await fireEvent.press(boxes[4]);
    await fireEvent.press(boxes[4]);
    await fireEvent.press(signUpButton());
    expect(assign).toHaveBeenCalledWith(11, [color, beards, haircuts]);
  });

  it('lets the member try again after a failed sign-up and says why', async () => {
    await renderScreen();
    inTurn(signUpPath, { drop: true }, { body: madeSignUp });
    await fireEvent.press((await options())[0]);
    await fireEvent.press(signUpButton());
    expect(await screen.findByText(signUpUnconfirmedMessage)).toBeTruthy();
    expect(signUpButton()).toBeEnabled();

    // The backend may have made the first one: the retry looks before it asks again.
    const held = deferred<Reply>();
    inTurn(heldPath, () => held.promise);
    backend.answer(servicesOfSignUpPath, { status: 400, body: { message: 'refused' } });
    await fireEvent.press(signUpButton());
    expect(screen.queryByText(signUpUnconfirmedMessage)).toBeNull();
    held.resolve({ body: [] });
    // The subscription is made; the services step is what is left to finish, never a status.
    expect(await screen.findByText(signUpUnconfirmedMessage)).toBeTruthy();
    expect(screen.queryByText(/status code/)).toBeNull();
    expect(signUpButton()).toBeEnabled();
    expect(backend.count(heldPath)).toBe(1);
    expect(backend.bodies(signUpPath)).toEqual([
      { UserID: 7, SubscriptionTypeID: 11 },
      { UserID: 7, SubscriptionTypeID: 11 },
    ]);
    expect(backend.bodies(servicesOfSignUpPath)).toEqual([{ ...madeSignUp, Services: [haircuts] }]);
  });

  it('keeps the button off until the services of the subscription are in', async () => {
    await renderScreen();
    backend.answer(signUpPath, { body: madeSignUp });
    const servicesAnswer = deferred<Reply>();
    backend.answer(servicesOfSignUpPath, () => servicesAnswer.promise);
    await fireEvent.press((await options())[0]);
    await fireEvent.press(signUpButton());
    await waitFor(() => expect(backend.count(servicesOfSignUpPath)).toBe(1));
    expect(signUpButton()).toBeDisabled();
    servicesAnswer.resolve({ status: 500, body: { message: 'trouble' } });
    expect(await screen.findByText(signUpUnconfirmedMessage)).toBeTruthy();
    expect(signUpButton()).toBeEnabled();
  });

  it('says so when the catalogue has no haircut service, and sends nothing', async () => {
    await renderScreen([beards, color]);
    const boxes = await options();
    expect(boxes).toHaveLength(4);
    await fireEvent.press(boxes[0]);
    await fireEvent.press(signUpButton());
    expect(screen.getByRole('alert')).toHaveTextContent('hairCutService not found');
    expect(signUpButton()).toBeEnabled();
    expect(backend.count(signUpPath)).toBe(0);
  });

  it('shows no options and a disabled button when the catalogue cannot be loaded', async () => {
    backend.answer(servicesPath, { drop: true });
    backend.answer(typesPath, { body: [basic] });
    await renderWithStores(<SelectClientSubscriptionTypesScreen />, newRootStore());
    await screen.findByLabelText('Zentavo');
    await waitFor(() => expect(backend.count(servicesPath)).toBe(1));
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(signUpButton()).toBeDisabled();
  });
});
