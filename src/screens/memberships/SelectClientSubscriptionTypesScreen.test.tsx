import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  addUserServices,
  addUserSubscription,
  getSubscriptionServices,
  getSubscriptionTypes,
  getUserSubscriptionById,
} from '@/api/subscriptionApi';
import { RootStore } from '@/shell/RootStore';
import type { Service, SubscriptionType } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { signUpUnconfirmedMessage } from '@/stores/MembershipStore';
import { answeredFailure, connectionFailure, timeoutFailure } from '@/testing/failures';
import { renderWithStores } from '@/testing/renderWithStores';
import { deferred } from '@/testing/waiting';
import { SelectClientSubscriptionTypesScreen } from './SelectClientSubscriptionTypesScreen';

// The screens are tested above the endpoint group; the store tests talk real HTTP.
jest.mock('@/api/subscriptionApi', () => ({
  getSubscriptionTypes: jest.fn(),
  getSubscriptionServices: jest.fn(),
  addUserSubscription: jest.fn(),
  addUserServices: jest.fn(),
  getUserSubscriptionById: jest.fn(),
}));
const getTypesMock = getSubscriptionTypes as jest.Mock;
const getServicesMock = getSubscriptionServices as jest.Mock;
const addSubscriptionMock = addUserSubscription as jest.Mock;
const addServicesMock = addUserServices as jest.Mock;
const heldSubscriptionsMock = getUserSubscriptionById as jest.Mock;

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

beforeEach(() => {
  for (const mock of [
    getTypesMock,
    getServicesMock,
    addSubscriptionMock,
    addServicesMock,
    heldSubscriptionsMock,
  ]) {
    mock.mockReset();
  }
});

async function renderScreen(services: Service[] = [haircuts, beards, color]) {
  getTypesMock.mockResolvedValue([pro, basic, family]);
  getServicesMock.mockResolvedValue(services);
  const rootStore = new RootStore(fakeServices());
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
    addSubscriptionMock.mockRejectedValueOnce(timeoutFailure());
    await fireEvent.press((await options())[0]);
    await fireEvent.press(signUpButton());
    expect(await screen.findByText(signUpUnconfirmedMessage)).toBeTruthy();
    expect(signUpButton()).toBeEnabled();

    // The backend may have made the first one: the retry looks before it asks again.
    const held = deferred<never[]>();
    heldSubscriptionsMock.mockReturnValueOnce(held.promise);
    addSubscriptionMock.mockResolvedValueOnce({ UserSubscriptionID: 3, UserID: 7 });
    addServicesMock.mockRejectedValueOnce(answeredFailure(400));
    await fireEvent.press(signUpButton());
    expect(screen.queryByText(signUpUnconfirmedMessage)).toBeNull();
    held.resolve([]);
    // The subscription is made; the services step is what is left to finish, never a status.
    expect(await screen.findByText(signUpUnconfirmedMessage)).toBeTruthy();
    expect(screen.queryByText(/status code/)).toBeNull();
    expect(signUpButton()).toBeEnabled();
    expect(heldSubscriptionsMock).toHaveBeenCalledWith(7);
    expect(addSubscriptionMock).toHaveBeenCalledTimes(2);
    expect(addServicesMock).toHaveBeenCalledWith({
      UserSubscriptionID: 3,
      UserID: 7,
      Services: [haircuts],
    });
  });

  it('keeps the button off until the services of the subscription are in', async () => {
    await renderScreen();
    addSubscriptionMock.mockResolvedValueOnce({ UserSubscriptionID: 3, UserID: 7 });
    let answerServices!: (failure: Error) => void;
    addServicesMock.mockReturnValueOnce(
      new Promise((_resolve, reject) => {
        answerServices = reject;
      }),
    );
    await fireEvent.press((await options())[0]);
    await fireEvent.press(signUpButton());
    await waitFor(() => expect(addServicesMock).toHaveBeenCalledTimes(1));
    expect(signUpButton()).toBeDisabled();
    answerServices(answeredFailure(500));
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
    expect(addSubscriptionMock).not.toHaveBeenCalled();
  });

  it('shows no options and a disabled button when the catalogue cannot be loaded', async () => {
    getServicesMock.mockRejectedValue(connectionFailure());
    getTypesMock.mockResolvedValue([basic]);
    const rootStore = new RootStore(fakeServices());
    await renderWithStores(<SelectClientSubscriptionTypesScreen />, rootStore);
    await screen.findByLabelText('Zentavo');
    await new Promise((resolve) => setImmediate(resolve));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(signUpButton()).toBeDisabled();
  });
});
