import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RootStore } from '@/shell/RootStore';
import { NavigationService } from '@/navigation/NavigationService';
import { Routes } from '@/navigation/routes';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import { emptyCodeMessage, VerificationCodeScreen } from './VerificationCodeScreen';

let navigate: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function atCodeScreen() {
  const root = new RootStore(fakeServices());
  root.authUserStore.primaryPhone = '+12125550123';
  return renderWithStores(<VerificationCodeScreen />, root);
}

const change = (fn: () => void) => act(() => runInAction(fn));

const codeInput = () => screen.getByPlaceholderText('Code here...');

it('names the number the code was sent to', async () => {
  await atCodeScreen();
  expect(screen.getByText('What´s the code?')).toBeOnTheScreen();
  expect(screen.getByText('+1 (212) 555-0123')).toBeOnTheScreen();
  expect(screen.getByText(/Sent to/)).toBeOnTheScreen();
});

it('confirms the typed code with the return key and shows a refusal', async () => {
  const { rootStore, services } = await atCodeScreen();
  await act(async () => rootStore.authUserStore.submitPhoneNumber('+12125550123'));
  expect(services.auth.smsRequests).toHaveLength(1);

  await fireEvent.changeText(codeInput(), '000000');
  await fireEvent(codeInput(), 'submitEditing');
  expect(
    await screen.findByText('Incorrect code, please check it and try again'),
  ).toBeOnTheScreen();
});

it.each(['', '   ', ' - '])(
  'says the code is empty for %j, asking nothing of Firebase',
  async (typed) => {
    const { rootStore } = await atCodeScreen();
    await act(async () => rootStore.authUserStore.submitPhoneNumber('+12125550123'));
    const confirm = jest.spyOn(rootStore.authUserStore, 'confirmSMSVerificationCode');

    await fireEvent.changeText(codeInput(), typed);
    await fireEvent(codeInput(), 'submitEditing');

    expect(await screen.findByText(emptyCodeMessage)).toBeOnTheScreen();
    expect(screen.queryByText(/Something went wrong/)).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    // Typing again takes the message away.
    await fireEvent.changeText(codeInput(), '1');
    expect(screen.queryByText(emptyCodeMessage)).toBeNull();
  },
);

it.each(['１２３４５６', '١٢٣ ٤٥٦', '۱۲۳-۴۵۶', '\u200e123456'])(
  'reads %j as the code it is',
  async (typed) => {
    const { rootStore } = await atCodeScreen();
    await act(async () => rootStore.authUserStore.submitPhoneNumber('+12125550123'));
    await fireEvent.changeText(codeInput(), typed);
    await act(async () => fireEvent(codeInput(), 'submitEditing'));
    expect(screen.queryByText(/Incorrect code/)).toBeNull();
    expect(rootStore.authUserStore.fbActiveUser).toBeDefined();
  },
);

it('offers the code of the SMS that arrives, as the keyboard and autofill suggest it', async () => {
  // The web's standard name, which React Native gives Android as "sms-otp".
  await atCodeScreen();
  expect(codeInput()).toHaveProp('autoComplete', 'one-time-code');
  expect(codeInput()).toHaveProp('textContentType', 'oneTimeCode');
});

it('covers the screen while the automatic sign-in runs', async () => {
  const { rootStore } = await atCodeScreen();
  expect(screen.queryByText('Authorizing...')).toBeNull();
  await change(() => {
    rootStore.authUserStore.authorizing = true;
  });
  expect(screen.getByText('Authorizing...')).toBeOnTheScreen();
});

it('lets the member type the code while the phone may still verify a real number by itself', async () => {
  const { rootStore, services } = await atCodeScreen();
  services.auth.autoVerifiesPhoneNumbers = true;
  await act(async () => rootStore.authUserStore.submitPhoneNumber('+12124440123'));
  expect(services.auth.smsRequests).toHaveLength(1);
  expect(screen.queryByText('Authorizing...')).toBeNull();

  await fireEvent.changeText(codeInput(), '000000');
  await fireEvent(codeInput(), 'submitEditing');
  expect(
    await screen.findByText('Incorrect code, please check it and try again'),
  ).toBeOnTheScreen();
});

it('returns to the number for problems with the code', async () => {
  await atCodeScreen();
  await fireEvent.press(screen.getByText('Problems receiving the code?'));
  expect(navigate).toHaveBeenCalledWith(Routes.PhoneNumber);
});

it('"Resend Code" counts down after a send, then sends a new code to the same number', async () => {
  jest.useFakeTimers();
  try {
    const { rootStore, services } = await atCodeScreen();
    await act(async () => rootStore.authUserStore.submitPhoneNumber('+12125550123'));
    const resend = () => screen.getByRole('button', { name: /resend code/i });
    expect(resend()).toHaveTextContent('Resend Code (60s)');
    expect(resend()).toBeDisabled();

    await act(async () => jest.advanceTimersByTime(60000));
    expect(resend()).toHaveTextContent('Resend Code');
    expect(resend()).toBeEnabled();
    await act(async () => fireEvent.press(resend()));
    expect(services.auth.smsRequests).toEqual(['+12125550123', '+12125550123']);
    expect(resend()).toHaveTextContent('Resend Code (60s)');
  } finally {
    jest.useRealTimers();
  }
});
