import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RootStore } from '@/shell/RootStore';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { PhoneNumberScreen } from './PhoneNumberScreen';

const input = () => screen.getByPlaceholderText('Phone number here...');

it('asks for the number in the product’s own words', async () => {
  await renderWithStores(<PhoneNumberScreen />);
  expect(screen.getByText('What´s your number?')).toBeOnTheScreen();
  expect(screen.getByText('We´ll text a code to verify your phone.')).toBeOnTheScreen();
  expect(screen.getByText('Have an account and new number?')).toBeOnTheScreen();
  expect(input().props.keyboardType).toBe('phone-pad');
  expect(input().props.returnKeyType).toBe('done');
});

it.each([
  ['+1 (212) 555-0123', '(212) 555-0123'],
  ['1', ''],
  ['2125550123', '(212) 555-0123'],
])('shows %p typed or pasted as %p', async (typed, shown) => {
  await renderWithStores(<PhoneNumberScreen />);
  await fireEvent.changeText(input(), typed);
  expect(input().props.value).toBe(shown);
});

it('submits the masked number with the return key', async () => {
  const { services } = await renderWithStores(<PhoneNumberScreen />);
  await fireEvent.changeText(input(), '2125550123');
  await fireEvent(input(), 'submitEditing');
  expect(services.auth.smsRequests).toEqual(['+12125550123']);
});

it('shows the error only after this screen submitted the number', async () => {
  const { rootStore } = await renderWithStores(<PhoneNumberScreen />);
  await act(() =>
    runInAction(() => {
      rootStore.authUserStore.ErrorMsg = 'left over';
    }),
  );
  expect(screen.queryByText('left over')).toBeNull();

  await fireEvent.changeText(input(), '212555');
  await fireEvent(input(), 'submitEditing');
  expect(
    screen.getByText('Phone number must be provided. Including an area code'),
  ).toBeOnTheScreen();
});

// What the member types or pastes, what the input then shows, where the SMS goes, and the
// refusal shown when none is sent.
it.each<[string, string, string | undefined, string | undefined]>([
  ['+1 (208) 555-0122', '(208) 555-0122', '+12085550122', undefined],
  ['1 208 555 0122', '(208) 555-0122', '+12085550122', undefined],
  ['+44 20 7946 0958', '+44 20 7946 0958', undefined, 'Only US phone numbers (+1) can be used'],
  [
    '0000000000',
    '(000) 000-0000',
    undefined,
    'This is not a valid US phone number: the area code and the exchange never start with 0 or 1',
  ],
  [
    '(208) 155-0122',
    '(208) 155-0122',
    undefined,
    'This is not a valid US phone number: the area code and the exchange never start with 0 or 1',
  ],
  ['208555', '(208) 555', undefined, 'Phone number must be provided. Including an area code'],
])('%p shows as %p, texts %p, else says %p', async (typed, shown, sentTo, message) => {
  const { services } = await renderWithStores(<PhoneNumberScreen />);
  await fireEvent.changeText(input(), typed);
  expect(input().props.value).toBe(shown);
  await fireEvent(input(), 'submitEditing');
  expect(services.auth.smsRequests).toEqual(sentTo ? [sentTo] : []);
  if (message) expect(screen.getByText(message)).toBeOnTheScreen();
  else expect(screen.queryByRole('alert')).toBeNull();
});

it('comes back after a sign-in that could not be finished with the number and the message', async () => {
  const rootStore = new RootStore(fakeServices());
  runInAction(() => {
    rootStore.authUserStore.primaryPhone = '+12125550123';
    rootStore.authUserStore.ErrorMsg = "Zentavo couldn't save your sign-in. Please try again.";
  });
  await renderWithStores(<PhoneNumberScreen />, rootStore);
  expect(input().props.value).toBe('(212) 555-0123');
  expect(
    screen.getByText("Zentavo couldn't save your sign-in. Please try again."),
  ).toBeOnTheScreen();
});
