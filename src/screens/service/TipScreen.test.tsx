import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { RootStore } from '@/shell/RootStore';
import type { IUser, UserSubscription } from '@/records/user';
import { fakeServices } from '@/testing/fakeServices';
import { renderWithStores } from '@/testing/renderWithStores';
import type { TipOutcome } from '@/stores/ServiceStore';
import {
  noServiceToTipMessage,
  notANumberMessage,
  notOneAmountMessage,
  largeTipTitle,
  notPositiveMessage,
  overLimitMessage,
  subCentMessage,
  TipScreen,
  tipFailedMessage,
  tipNotSentMessage,
  tipRefusedMessage,
  tipThanksMessage,
  tipThanksTitle,
} from './TipScreen';

/**
 * The UserID matches ProvidedByUserID in the ended service, so the two records belong together.
 */
const professional: IUser = { UserID: 7, FirstName: 'Bo', LastName: 'Reyes' };
const ended = { PerformedServiceID: 12, ProvidedByUserID: 7, EndDate: '2024-05-01T14:40:00Z' };

/**
 * Builds a subscription in which only the name and the number of services vary; a count of 2 gives
 * services S0 and S1.
 */
const membership = (name: string, services: number): UserSubscription => ({
  SubscriptionType: { SubscriptionTypeName: name },
  Services: Array.from({ length: services }, (_, i) => ({ ServiceName: `S${i}` })),
});

/**
 * Gives a promise that the test settles by hand, to look at the screen while an answer is pending.
 * A Promise runs its executor at once, so resolve is already assigned when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

interface TipSetUp {
  pro?: IUser;
  subscriptions?: UserSubscription[];
  tipAnswer?: Promise<TipOutcome>;
}

/**
 * Sets up the stores, renders and hands back the mocks. Leaving pro out gives the default
 * professional, while tipAnswer decides what the backend is taken to have said.
 */
async function renderTip(setUp: TipSetUp = {}) {
  // An explicit pro: undefined means no professional.
  const pro = 'pro' in setUp ? setUp.pro : professional;
  const { subscriptions, tipAnswer = Promise.resolve<TipOutcome>('recorded') } = setUp;
  const rootStore = new RootStore(fakeServices());
  const { serviceStore, profileStore, autoNavigationStore } = rootStore;
  // Both stores are filled before the first render, so the screen starts with its data instead of
  // passing through a loading state.
  runInAction(() => {
    Object.assign(serviceStore, { professional: pro, performedService: ended });
    Object.assign(profileStore, { UserSubscriptions: subscriptions });
  });
  // Each call returns the same promise, so a second press of Done meets the same outcome as the
  // first.
  const addTip = jest.fn(() => tipAnswer);
  const doNavigateAwayFromTip = jest.fn();
  Object.assign(serviceStore, { addTip });
  Object.assign(autoNavigationStore, { doNavigateAwayFromTip });
  const { services } = await renderWithStores(<TipScreen />, rootStore);
  // An empty async act lets effects and promises already settled during mounting finish before a
  // test queries the screen.
  await act(async () => {});
  return { addTip, doNavigateAwayFromTip, alerts: services.alerts, serviceStore };
}

/**
 * getByRole throws when nothing matches, so a missing button fails the test at this call. A
 * regular expression is passed where the case of the label should not matter.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Uses a query that returns null, because several tests assert that no amount is chosen.
 */
const amountLine = () => screen.queryByText(/^Tip Amount: /);
const amountField = () => screen.getByLabelText('Tip amount in dollars');

/**
 * Goes through the box as a user would. Save closes it only for an accepted amount, so after a
 * refused text the box is still open for the checks that follow.
 */
async function typeCustom(text: string) {
  await fireEvent.press(button('Enter Custom Amount'));
  await fireEvent.changeText(amountField(), text);
  await fireEvent.press(button(/^save$/i));
}

// The higher amounts need both conditions: an unlimited haircuts membership, in whatever letter
// case, and two services in it. The same membership with one service, or Beard Club with two,
// keeps $6, $7 and $10.
describe('presets', () => {
  it.each([
    ['no membership', undefined, ['$6.00', '$7.00', '$10.00']],
    [
      'unlimited haircuts with one service',
      [membership('Unlimited Haircuts', 1)],
      ['$6.00', '$7.00', '$10.00'],
    ],
    [
      'unlimited haircuts with two services',
      [membership('UNLIMITED haircuts', 2)],
      ['$20.00', '$22.00', '$25.00'],
    ],
    [
      'another membership with two services',
      [membership('Beard Club', 2)],
      ['$6.00', '$7.00', '$10.00'],
    ],
  ])('%s', async (_case, subscriptions, titles) => {
    await renderTip({ subscriptions });
    for (const title of titles) expect(button(title)).toBeTruthy();
  });

  it('a preset sets the amount line and enables Done, which sends cents', async () => {
    const { addTip } = await renderTip();
    expect(amountLine()).toBeNull();
    // Done has to start disabled, or the later check that a preset enables it would prove nothing.
    expect(button(/^done$/i)).toBeDisabled();

    await fireEvent.press(button('$7.00'));

    expect(screen.getByText('Tip Amount: $7.00')).toBeTruthy();
    expect(button(/^done$/i)).toBeEnabled();
    // The async act waits until the work that follows the answer of addTip has run, so no state
    // update lands after the test.
    await act(async () => fireEvent.press(button(/^done$/i)));
    // Amounts leave the screen as whole cents: $7.00 becomes 700.
    expect(addTip).toHaveBeenCalledWith(700);
  });
});

describe('the card', () => {
  // A name is not enough to draw the card; without a UserID there is nobody to credit, so Done
  // must be missing too.
  it.each([
    ['no professional', undefined],
    ['a professional without UserID', { FirstName: 'Bo' }],
  ])('is not drawn for %s', async (_case, pro) => {
    await renderTip({ pro });
    expect(screen.queryByText(/Add a tip for/)).toBeNull();
    expect(screen.queryByRole('button', { name: /done/i })).toBeNull();
  });

  it.each([
    ['first and last name', { FirstName: 'Bo', LastName: 'Reyes' }, 'Add a tip for Bo Reyes'],
    ['only a first name', { FirstName: 'Bo' }, 'Add a tip for Bo'],
    ['only a last name', { LastName: 'Reyes' }, 'Add a tip for  Reyes'],
  ])('titles %s', async (_case, names, title) => {
    // The UserID is added to each row so that the card is drawn and only the names differ.
    await renderTip({ pro: { UserID: 7, ...names } });
    expect(screen.getByText(title)).toBeTruthy();
  });

  const business = { PhotoType: { PhotoTypeName: 'business' }, ExternalPhotoID: 'https://x/b.png' };
  const personal = { PhotoType: { PhotoTypeName: 'personal' }, ExternalPhotoID: 'https://x/p.png' };
  // The first row lists the personal photo ahead of the business one, which shows that the choice
  // goes by type and not by position. A business photo with a null address counts as absent.
  it.each([
    ['the business photo first', [personal, business], 'https://x/b.png'],
    ['the personal photo without a business one', [personal], 'https://x/p.png'],
    [
      'the personal photo when the business one has no address',
      [{ ...business, ExternalPhotoID: null }, personal],
      'https://x/p.png',
    ],
  ])('shows %s', async (_case, UserPhotos, uri) => {
    await renderTip({ pro: { ...professional, UserPhotos } });
    expect(screen.getByLabelText('Professional photo')).toHaveProp('source', { uri });
  });

  it('shows the camera icon without any photo address', async () => {
    await renderTip({ pro: { ...professional, UserPhotos: [] } });
    expect(screen.getByLabelText('No professional photo')).toBeTruthy();
  });

  it('says when the professional could not be loaded and looks again on a tap', async () => {
    const { serviceStore } = await renderTip({ pro: undefined });
    // The mock goes in after mounting, so the count of one below covers the tap alone and not a
    // lookup made while the screen was first shown.
    const getProfessional = jest.fn(() => Promise.resolve());
    Object.assign(serviceStore, { getProfessional });
    // runInAction groups the store change for MobX, and act makes React finish the resulting
    // render before the next check.
    await act(() => {
      runInAction(() => {
        serviceStore.professionalLookupFailed = true;
      });
    });
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await fireEvent.press(button("Couldn't load the professional to tip. Tap to try again."));
    expect(getProfessional).toHaveBeenCalledTimes(1);
  });

  it('is covered while the professional is being looked up', async () => {
    const { serviceStore } = await renderTip({ pro: undefined });
    // The flag is set by hand; no lookup has to run for the overlay to be tested.
    await act(() => {
      runInAction(() => {
        serviceStore.gettingProfessional = true;
      });
    });
    expect(screen.getByTestId('overlay')).toBeTruthy();
  });
});

describe('custom amount', () => {
  it('sends a typed amount rounded to whole cents', async () => {
    const { addTip } = await renderTip();
    await typeCustom('10.07');
    // The title of the box is gone, which is how these tests tell that Save accepted the amount
    // and closed it.
    expect(screen.queryByText('Set Tip Amount')).toBeNull();
    expect(screen.getByText('Tip Amount: $10.07')).toBeTruthy();
    await act(async () => fireEvent.press(button(/^done$/i)));
    expect(addTip).toHaveBeenCalledWith(1007);
  });

  // A parser that stops at the first bad character would read 12.5.1 as 12.5 and send 1250 cents.
  // The text has to be refused as a whole, and pressing Done with the box still open must send
  // nothing.
  it('reads the whole text: what follows a number is not dropped', async () => {
    const { addTip } = await renderTip();
    await typeCustom('12.5.1');
    expect(screen.getByText(notOneAmountMessage)).toBeTruthy();
    expect(screen.getByText('Set Tip Amount')).toBeTruthy();
    await act(async () => fireEvent.press(button(/^done$/i)));
    expect(addTip).not.toHaveBeenCalled();
  });

  // Typed → the amount line, and the cents Done sends: the line shows what will be sent.
  it.each<[string, string, number]>([
    ['1,000', '$1,000.00', 100000],
    ['2,500.25 ', '$2,500.25', 250025],
    ['$1,000.50', '$1,000.50', 100050],
    [' $ 25', '$25.00', 2500],
    ['9,234.5', '$9,234.50', 923450],
    ['5.550', '$5.55', 555],
    ['10.07', '$10.07', 1007],
    ['.5', '$0.50', 50],
    ['10000', '$10,000.00', 1000000],
    // Digits of other keyboards are the digits they are.
    ['１２.５０', '$12.50', 1250],
    ['٢٠', '$20.00', 2000],
    ['۱۲.۵', '$12.50', 1250],
  ])('%p reads %p and sends %p cents', async (typed, line, cents) => {
    const { addTip, alerts } = await renderTip();
    await fireEvent.press(button('Enter Custom Amount'));
    await fireEvent.changeText(amountField(), typed);
    expect(amountLine()).toHaveTextContent(`Tip Amount: ${line}`);
    await fireEvent.press(button(/^save$/i));
    expect(screen.queryByText('Set Tip Amount')).toBeNull();
    await act(async () => fireEvent.press(button(/^done$/i)));
    if (cents > 10000) await act(async () => alerts.press('Send'));
    expect(addTip).toHaveBeenCalledWith(cents);
  });

  // More than a member would mean by accident is asked about once, naming the amount.
  it.each<[string, string, boolean]>([
    ['100', '$100.00', false],
    ['100.01', '$100.01', true],
    ['10,000', '$10,000.00', true],
  ])(
    'a tip of %p (%p) is asked about once more before it is sent: %p',
    async (typed, amount, asked) => {
      const { addTip, alerts } = await renderTip();
      await typeCustom(typed);
      await act(async () => fireEvent.press(button(/^done$/i)));
      if (!asked) {
        expect(alerts.shown).toEqual([expect.objectContaining({ title: tipThanksTitle })]);
        expect(addTip).toHaveBeenCalledTimes(1);
        return;
      }
      expect(addTip).not.toHaveBeenCalled();
      expect(alerts.shown).toEqual([expect.objectContaining({ title: largeTipTitle })]);
      expect(alerts.shown[0]?.message).toContain(amount);
      await act(async () => alerts.press('Cancel'));
      expect(addTip).not.toHaveBeenCalled();
      expect(amountLine()).toHaveTextContent(`Tip Amount: ${amount}`);

      await act(async () => fireEvent.press(button(/^done$/i)));
      await act(async () => alerts.press('Send'));
      expect(addTip).toHaveBeenCalledTimes(1);
    },
  );

  // The limit itself is allowed: 10000 is 1000000 cents and passes, while 10000.01 is one cent
  // more and is refused. The message must come while typing, before Save is pressed, and go once
  // the amount fits again.
  it('tells the limit in the box as soon as the amount passes it', async () => {
    const { addTip } = await renderTip();
    await fireEvent.press(button('Enter Custom Amount'));
    await fireEvent.changeText(amountField(), '10000.01');
    expect(screen.getByText(overLimitMessage)).toBeTruthy();
    // Pins the wording, so a changed limit or currency format cannot slip by through the shared
    // constant.
    expect(overLimitMessage).toBe('The tip amount can be at most $10,000.00');
    await fireEvent.press(button(/^save$/i));
    expect(screen.getByText('Set Tip Amount')).toBeTruthy();
    await fireEvent.changeText(amountField(), '10000');
    expect(screen.queryByText(overLimitMessage)).toBeNull();
    expect(addTip).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty field', '', notANumberMessage],
    ['a lone dollar sign', '$', notANumberMessage],
    ['a point alone', '.', notANumberMessage],
    ['a part of a cent', '0.004', subCentMessage],
    ['a third decimal', '5.999', subCentMessage],
    ['a third decimal that would round up', '12.345', subCentMessage],
    ['a third decimal that would round down', '1.001', subCentMessage],
    ['more digits than any amount', '9'.repeat(400), overLimitMessage],
    ['full-width digits with a third decimal', '５.９９９', subCentMessage],
    ['text', 'abc', notANumberMessage],
    ['zero', '0', notPositiveMessage],
    ['a negative amount', '-3', notPositiveMessage],
    ['an exponent', '1e9', notOneAmountMessage],
    ['a negative exponent', '1e-9', notOneAmountMessage],
    ['two points', '12.5.1', notOneAmountMessage],
    ['a decimal comma', '12,5', notOneAmountMessage],
    ['a decimal comma with cents', '5,50', notOneAmountMessage],
    ['a group of four digits', '1,0000', notOneAmountMessage],
    ['a number and a word', '12 dollars', notOneAmountMessage],
  ])('refuses %s and stays open', async (_case, text, message) => {
    const { addTip } = await renderTip();
    await typeCustom(text);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Set Tip Amount')).toBeTruthy();
    // The line never shows an amount that will not be sent.
    expect(amountLine()).toBeNull();
    await act(async () => fireEvent.press(button(/^done$/i)));
    expect(addTip).not.toHaveBeenCalled();
  });

  it('typing again clears the message', async () => {
    await renderTip();
    await typeCustom('abc');
    // The new text is valid, so what is tested is that the old refusal does not outlive the text
    // it was about.
    await fireEvent.changeText(amountField(), '5');
    expect(screen.queryByText(notANumberMessage)).toBeNull();
  });
});

describe('sending the tip', () => {
  it('confirms only once the backend has taken the tip, then hands over', async () => {
    const answer = deferred<TipOutcome>();
    const { alerts, doNavigateAwayFromTip } = await renderTip({ tipAnswer: answer.promise });
    await fireEvent.press(button('$6.00'));
    await fireEvent.press(button(/^done$/i));
    expect(alerts.shown).toHaveLength(0);

    await act(async () => answer.resolve('recorded'));

    expect(alerts.shown).toEqual([
      {
        title: tipThanksTitle,
        message: tipThanksMessage,
        buttons: [expect.objectContaining({ text: 'Close' })],
        onBack: expect.any(Function),
      },
    ]);
    expect(amountLine()).toBeNull();
    expect(button(/^done$/i)).toBeDisabled();
    expect(doNavigateAwayFromTip).not.toHaveBeenCalled();
    alerts.press('Close');
    expect(doNavigateAwayFromTip).toHaveBeenCalledTimes(1);
  });

  // These two outcomes leave room for another try, so the amount stays and Done remains enabled.
  // The message appears on the screen and not as an alert.
  it.each<[TipOutcome, string]>([
    ['unconfirmed', tipFailedMessage],
    ['unsent', tipNotSentMessage],
  ])(
    'a tip told %s is said so on the screen and the amount stays for another try',
    async (outcome, text) => {
      const { alerts, addTip } = await renderTip({ tipAnswer: Promise.resolve(outcome) });
      await fireEvent.press(button('$10.00'));
      await act(async () => fireEvent.press(button(/^done$/i)));

      expect(alerts.shown).toHaveLength(0);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText(tipRefusedMessage)).toBeNull();
      expect(screen.getByText('Tip Amount: $10.00')).toBeTruthy();
      expect(button(/^done$/i)).toBeEnabled();

      await act(async () => fireEvent.press(button(/^done$/i)));
      // One call for each press shows that the first failure does not block the second attempt.
      expect(addTip).toHaveBeenCalledTimes(2);
    },
  );

  // For these outcomes sending again would not help, so besides the right message the test makes
  // sure that no text on the screen suggests another try.
  it.each<[TipOutcome, string]>([
    ['refused', tipRefusedMessage],
    ['noService', noServiceToTipMessage],
  ])('a tip the backend cannot take (%s) says so and invites no retry', async (outcome, text) => {
    const { alerts } = await renderTip({ tipAnswer: Promise.resolve(outcome) });
    await fireEvent.press(button('$6.00'));
    await act(async () => fireEvent.press(button(/^done$/i)));
    expect(alerts.shown).toHaveLength(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/try again/)).toBeNull();
  });
});

describe('starting afresh', () => {
  // Each row carries the store call that should wipe the screen: being navigated to again, or a
  // sign-out.
  it.each<[string, (stores: RootStore) => void]>([
    ['is shown again', (stores) => stores.autoNavigationStore.doNavigateToTip()],
    ['follows a sign-out', (stores) => stores.authUserStore.signOut()],
  ])('when the screen %s, the amount and the failure text are gone', async (_case, next) => {
    const { serviceStore } = await renderTip({
      tipAnswer: Promise.resolve<TipOutcome>('unconfirmed'),
    });
    const stores = serviceStore.rootStore;
    // Stubbed so that a lookup set off by the next step cannot change the professional behind the
    // test's back.
    Object.assign(serviceStore, { getProfessional: jest.fn(() => Promise.resolve()) });
    await fireEvent.press(button('$10.00'));
    await act(async () => fireEvent.press(button(/^done$/i)));
    // The failure text has to be there first; otherwise its absence at the end would prove
    // nothing.
    expect(screen.getByText(tipFailedMessage)).toBeTruthy();

    await act(async () => next(stores));
    // The next tip: a professional is on the card again.
    await act(() => {
      // Done is drawn only with a professional on the card, so one is put back before the button
      // can be checked as disabled.
      runInAction(() => Object.assign(serviceStore, { professional, performedService: ended }));
    });

    expect(button(/^done$/i)).toBeDisabled();
    expect(amountLine()).toBeNull();
    expect(screen.queryByText(tipFailedMessage)).toBeNull();
  });
});
