// One table of faults, one flow: a member meets the fault, reads what happened, nothing
// typed or held is lost, and once the fault is gone trying again works.
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';

import { DEV_HEADERS } from '../devstack/settings';
import {
  freshPagePerTest,
  screenshot,
  stackUrls,
  webUrl,
  withScreenshotsOnFailure,
} from './browser';
import {
  entityTypes,
  eventually,
  freshPhoneNumber,
  latestSmsCode,
  memberWithPhone,
  onScreen,
  sentSessions,
  purchaseAsCustomer,
  signIn,
  testCards,
  toCardForm,
} from './flows';

type FaultKind = '500' | 'html' | 'refused' | 'hang' | '502 once';

/** What a failing server, proxy or line does to a request. */
async function meet(route: Route, kind: FaultKind, hanging: Route[]): Promise<void> {
  const cors = { 'access-control-allow-origin': '*' };
  switch (kind) {
    case '500':
    case '502 once':
      return route.fulfill({
        status: kind === '500' ? 500 : 502,
        headers: cors,
        contentType: 'application/json',
        body: '{"message":"down"}',
      });
    case 'html':
      return route.fulfill({
        status: 200,
        headers: cors,
        contentType: 'text/html',
        body: '<html><body><h1>Bad Gateway</h1></body></html>',
      });
    case 'refused':
      return route.abort('connectionrefused');
    case 'hang':
      hanging.push(route);
  }
}

interface Fault {
  /** When the app first met the fault; 0 while it has not. */
  firstHit(): number;
  hits(): number;
  remove(): Promise<void>;
}

async function injectFault(
  page: Page,
  url: string,
  kind: FaultKind,
  method: string | undefined,
): Promise<Fault> {
  let firstHit = 0;
  let hits = 0;
  const hanging: Route[] = [];
  const handler = async (route: Route) => {
    const request = route.request();
    const once = kind === '502 once' && hits > 0;
    if (request.method() === 'OPTIONS' || (method && request.method() !== method) || once) {
      return route.fallback();
    }
    hits += 1;
    firstHit ||= Date.now();
    await meet(route, kind, hanging);
  };
  await page.route(url, handler);
  return {
    firstHit: () => firstHit,
    hits: () => hits,
    async remove() {
      await page.unroute(url, handler);
      await Promise.all(hanging.map((r) => r.abort('timedout').catch(() => undefined)));
    },
  };
}

const portrait = join(__dirname, '..', 'assets', 'sample-portrait.png');

async function pickPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose From Library', { exact: true }).click();
  await (await chooser).setFiles(portrait);
}

const value = (page: Page, label: string) => page.getByLabel(label, { exact: true }).inputValue();

const person = {
  first: 'Robin',
  last: 'Hale',
  email: 'robin.hale@example.com',
  street: '12 Elm St',
  city: 'Boston',
  state: 'Massachusetts',
  zip: '02134',
};

async function onTheCardForm(page: Page): Promise<void> {
  await toCardForm(page, person, testCards.good);
}

async function cardFormKept(page: Page, phone: string): Promise<void> {
  expect(await value(page, 'Card Number')).toBe(testCards.good);
  expect(await value(page, 'CVC')).toBe('123');
  expect(await value(page, 'First Name')).toBe(person.first);
  expect(await entityTypes(phone)).toEqual([]);
}

async function purchase(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
}

async function membersWith(phone: string): Promise<number> {
  const { members } = await (
    await fetch(`${stackUrls().backend}/__dev/state`, { headers: DEV_HEADERS })
  ).json();
  const digits = Number(phone.slice(1));
  return (members as { UserPhones: { PhoneNumber: number }[] }[]).filter((m) =>
    m.UserPhones.some((p) => p.PhoneNumber === digits),
  ).length;
}

interface Row {
  name: string;
  /** Who meets it: a fresh client unless a seeded member is named. */
  member?: { kind: 'Client' | 'Professional'; phone: string };
  /** The fault comes during the sign-in: the member starts signed out. */
  duringSignIn?: true;
  /** The address the fault is put on (a glob), and its method when only one is meant. */
  url: string;
  method?: string;
  fault: FaultKind;
  /** Where the member is when the fault comes; the fault is put on after this. */
  arrive: (page: Page, phone: string) => Promise<void>;
  /** What makes the app meet the fault. */
  act: (page: Page, phone: string) => Promise<void>;
  /** What the member reads, and how long after meeting the fault at most. */
  told: string | RegExp;
  withinMs: number;
  /** The state kept, on the screen and on the backend. */
  kept: (page: Page, phone: string) => Promise<void>;
  /** Trying again once the fault is gone. */
  recover: (page: Page, phone: string) => Promise<void>;
}

const onTheMap = async (page: Page) => onScreen(page, 'Locations');
const noStylistsShown = async (page: Page) => {
  await onScreen(page, 'Locations');
  expect(await page.getByRole('button', { name: 'Avery Quinn' }).count()).toBe(0);
};
const reload = async (page: Page) => {
  await page.reload();
};

const startUp = (fault: FaultKind): Row => ({
  name: `start-up, the member record ${fault}`,
  url: '**/api/user/',
  method: 'GET',
  fault,
  arrive: onTheMap,
  act: reload,
  told: "Zentavo can't be reached right now.",
  // A request that never answers is given up by the client after 3 s.
  withinMs: 3500,
  kept: async (page, phone) => {
    expect(await page.getByText('Select User Type').count()).toBe(0);
    expect(await membersWith(phone)).toBe(1);
  },
  recover: async (page, phone) => {
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    await onScreen(page, 'Locations');
    expect(await membersWith(phone)).toBe(1);
  },
});

const phoneInput = (page: Page) => page.getByPlaceholder('Phone number here...');
// What the phone screen shows of a number: +12125550123 is (212) 555-0123.
const typed = (phone: string) => phone.replace(/^\+1(\d{3})(\d{3})(\d{4})$/, '($1) $2-$3');
let codesBefore: string[] = [];
const codeSendTimeoutMessage =
  'Sending the code took too long. Check your connection and try again.';
// What a cover says once a wait passes the usual.
const takingLong = 'This is taking longer than usual. Still trying…';
const serverTrouble = 'The server is having trouble. Please try again in a few minutes.';

/** The failure is told in the member's words, on a line of its own after the step's text. */
const toldAfter = (step: string, why: string) => async (page: Page) => {
  const lines = page.locator(`text="${step}" >> xpath=following-sibling::*[1]`);
  expect(await lines.first().textContent()).toBe(why);
};

/** The number typed on the phone screen, not yet sent. */
const numberTyped = async (page: Page, phone: string) => {
  await page.getByRole('button', { name: 'Client', exact: true }).click({ timeout: 30000 });
  await phoneInput(page).fill(phone.replace(/^\+1/, ''));
};
const sendNumber = async (page: Page) => {
  await phoneInput(page).press('Enter');
};

/** A code send the service answers with its own trouble: told as that, not as the line. */
const codeSendAnswered = (fault: '500' | 'html'): Row => ({
  name: `sign-in, the code send answers ${fault}`,
  duringSignIn: true,
  url: '**/accounts:sendVerificationCode*',
  fault,
  arrive: numberTyped,
  act: sendNumber,
  told: `Firebase rejected phone: ${serverTrouble}`,
  withinMs: 3500,
  kept: async (page, phone) => {
    expect(await phoneInput(page).inputValue()).toBe(typed(phone));
    expect(await page.getByText(/no connection|auth\//).count()).toBe(0);
  },
  recover: async (page) => {
    await phoneInput(page).press('Enter');
    await page.getByText('What´s the code?').waitFor({ timeout: 20000 });
  },
});

const signInSave500 = (
  name: string,
  recover: (page: Page, phone: string) => Promise<void>,
  // How long the fault stays after it was told: past 1 s the second attempt has failed too.
  keptForMs = 0,
): Row => ({
  name,
  duringSignIn: true,
  url: '**/api/user',
  method: 'POST',
  fault: '500',
  arrive: async (page, phone) => {
    await page.getByRole('button', { name: 'Client', exact: true }).click({ timeout: 30000 });
    codesBefore = await sentSessions(phone);
    await phoneInput(page).fill(phone.replace(/^\+1/, ''));
    await phoneInput(page).press('Enter');
    await page.getByText('What´s the code?').waitFor({ timeout: 20000 });
  },
  act: async (page, phone) => {
    const code = await latestSmsCode(phone, codesBefore);
    await page.getByPlaceholder('Code here...').fill(code);
    await page.getByPlaceholder('Code here...').press('Enter');
  },
  told: "Zentavo can't be reached right now. Check your connection and try again.",
  withinMs: 3500,
  // The code screen stays while the save tries again; the number waits behind it.
  kept: async (page, phone) => {
    await page.getByPlaceholder('Code here...').waitFor({ timeout: 10000 });
    expect(await page.getByText('What´s the code?').count()).toBe(1);
    expect(await phoneInput(page).inputValue()).toBe(typed(phone));
    expect(await page.getByText(/AuthService/).count()).toBe(0);
    expect(await membersWith(phone)).toBe(0);
    if (keptForMs > 0) {
      await page.waitForTimeout(keptForMs);
      expect(await membersWith(phone)).toBe(0);
    }
  },
  recover,
});

// prettier-ignore
const rows: Row[] = [
  startUp('500'),
  // The press the message asks for saves again at once (not 15 s later), and the member goes on.
  signInSave500(
    'sign-in, the member record save 500 twice, Enter once it is back',
    async (page, phone) => {
      const pressed = Date.now();
      await page.getByPlaceholder('Code here...').press('Enter');
      await onScreen(page, 'Locations', 3500);
      console.log(`sign-in save mended by Enter: home ${Date.now() - pressed} ms after the press`);
      expect(await membersWith(phone)).toBe(1);
      expect(await page.getByText(/Something went wrong/).count()).toBe(0);
    },
    2500,
  ),
  // The save tries again by itself (1 s, then 15 s after a failed attempt).
  signInSave500('sign-in, the member record save 500', async (page, phone) => {
    await onScreen(page, 'Locations', 30000);
    expect(await membersWith(phone)).toBe(1);
    expect(await page.getByText(/can't be reached/).count()).toBe(0);
  }),
  startUp('html'),
  startUp('refused'),
  startUp('hang'),
  {
    name: 'map, the stylists 500',
    url: '**/api/professional?*',
    fault: '500',
    arrive: onTheMap,
    act: reload,
    told: "Couldn't load stylists. Tap to try again.",
    withinMs: 3500,
    kept: noStylistsShown,
    recover: async (page) => {
      await page.getByRole('button', { name: "Couldn't load stylists. Tap to try again." }).click();
      await page.getByRole('button', { name: 'Avery Quinn' }).waitFor({ timeout: 10000 });
      expect(await page.getByText(/Couldn't load stylists/).count()).toBe(0);
    },
  },
  {
    name: 'map, the stylists hang: told it is taking longer while the map asks again',
    url: '**/api/professional?*',
    fault: 'hang',
    arrive: onTheMap,
    act: reload,
    told: takingLong,
    withinMs: 3500,
    kept: noStylistsShown,
    recover: async (page) => {
      const failed = page.getByRole('button', { name: "Couldn't load stylists. Tap to try again." });
      const avery = page.getByRole('button', { name: 'Avery Quinn' });
      await failed.or(avery).first().waitFor({ timeout: 15000 });
      if (await failed.isVisible()) await failed.click();
      await avery.waitFor({ timeout: 10000 });
      expect(await page.getByText(takingLong).count()).toBe(0);
    },
  },
  codeSendAnswered('500'),
  codeSendAnswered('html'),
  ...(['500', 'refused', 'hang'] as const).map((fault): Row => ({
    name: `profile picture, storage ${fault}`,
    url: `${stackUrls().storage ?? 'http://127.0.0.1:9199'}/**`,
    fault,
    arrive: onTheCardForm,
    act: pickPicture,
    // An upload that hangs is given up after 15 s; long before that the member hears of it.
    told: fault === 'hang' ? takingLong : 'Picture not saved. Tap it to pick it again.',
    withinMs: 3500,
    kept: async (page, phone) => {
      expect(await value(page, 'First Name')).toBe(person.first);
      expect((await memberWithPhone(phone))?.UserPhotos ?? []).toEqual([]);
    },
    recover: async (page, phone) => {
      await pickPicture(page);
      await eventually(
        () => memberWithPhone(phone),
        (member) => expect(member?.UserPhotos).toHaveLength(1),
      );
      await page.getByText('Saving picture…').waitFor({ state: 'hidden', timeout: 10000 });
      expect(await page.getByText(/Picture not saved/).count()).toBe(0);
      expect(await value(page, 'First Name')).toBe(person.first);
    },
  })),
  {
    name: 'client look-up, the backend answers a page that is not JSON',
    member: { kind: 'Professional', phone: '+12085550111' },
    url: '**/api/user/byphone/*',
    fault: 'html',
    arrive: async (page) => {
      await page.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
      await page.getByPlaceholder('Find By Phone Number').fill('2085550122');
    },
    act: async (page) => {
      await page.getByRole('button', { name: 'Find', exact: true }).click();
    },
    told: 'The number could not be looked up. Check the connection and try again.',
    withinMs: 3500,
    kept: async (page) => {
      expect(await page.getByPlaceholder('Find By Phone Number').inputValue()).toBe('(208) 555-0122');
      expect(await page.getByText(/Chris Parker/).count()).toBe(0);
      await expect(page.getByRole('button', { name: 'Verify', exact: true }).isEnabled()).resolves.toBe(false);
    },
    recover: async (page) => {
      await page.getByRole('button', { name: 'Find', exact: true }).click();
      await page.getByText(/Chris Parker/).first().waitFor({ timeout: 10000 });
      await expect(page.getByRole('button', { name: 'Verify', exact: true }).isEnabled()).resolves.toBe(true);
    },
  },
  {
    name: 'card, the processor answers a page that is not JSON',
    url: '**/v1/tokens',
    fault: 'html',
    arrive: onTheCardForm,
    act: purchase,
    told: 'error when tokenizing card',
    withinMs: 3500,
    kept: async (page, phone) => {
      await cardFormKept(page, phone);
      await toldAfter('error when tokenizing card', serverTrouble)(page);
    },
    recover: purchaseAsCustomer,
  },
  {
    name: 'profile save, the backend answers 500: one message',
    url: '**/api/user/',
    method: 'PATCH',
    fault: '500',
    arrive: onTheCardForm,
    act: purchase,
    told: 'error while saving profile: the server is having trouble. Please try again in a few minutes.',
    withinMs: 3500,
    kept: async (page, phone) => {
      await cardFormKept(page, phone);
      expect(await page.getByText(serverTrouble, { exact: true }).count()).toBe(0);
    },
    recover: purchaseAsCustomer,
  },
  {
    name: 'card, the processor answers 500',
    url: '**/v1/tokens',
    fault: '500',
    arrive: onTheCardForm,
    act: purchase,
    told: 'error when tokenizing card',
    withinMs: 3500,
    kept: async (page, phone) => {
      await cardFormKept(page, phone);
      await toldAfter('error when tokenizing card', serverTrouble)(page);
      expect(await page.getByText('the token for the card could not be created').count()).toBe(0);
    },
    recover: purchaseAsCustomer,
  },
  {
    name: 'card, the processor never answers: the cover says it is taking longer',
    url: '**/v1/tokens',
    fault: 'hang',
    arrive: onTheCardForm,
    act: purchase,
    told: takingLong,
    withinMs: 3500,
    kept: cardFormKept,
    recover: async (page, phone) => {
      // The held request may go on once the fault is gone, or end at its bound.
      const failed = page.getByText('error when tokenizing card', { exact: true });
      await failed.or(page.getByRole('heading', { name: 'Locations', exact: true })).first().waitFor({ timeout: 20000 });
      if (await failed.isVisible()) await purchase(page);
      await onScreen(page, 'Locations');
      expect(await entityTypes(phone)).toEqual(['customer']);
    },
  },
  {
    name: 'sign-in, the code send never answers',
    duringSignIn: true,
    url: '**/accounts:sendVerificationCode*',
    fault: 'hang',
    arrive: numberTyped,
    act: sendNumber,
    told: takingLong,
    withinMs: 3500,
    kept: async (page, phone) => {
      expect(await phoneInput(page).inputValue()).toBe(typed(phone));
      expect(await page.getByText('Loading...').count()).toBe(1);
    },
    recover: async (page) => {
      const codeScreen = page.getByText('What´s the code?');
      const gaveUp = page.getByText(codeSendTimeoutMessage);
      await codeScreen.or(gaveUp).first().waitFor({ timeout: 20000 });
      if (await gaveUp.isVisible()) await phoneInput(page).press('Enter');
      await codeScreen.waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'card, the processor never answers',
    url: '**/v1/tokens',
    fault: 'hang',
    arrive: onTheCardForm,
    act: purchase,
    told: 'error when tokenizing card',
    // The processor client waits 15 s for an answer; the overlay says what it is doing.
    withinMs: 15000 + 3500,
    kept: cardFormKept,
    recover: purchaseAsCustomer,
  },
];

/** Puts the row's fault on where the member is, and lets the member meet it. */
async function meetFault(page: Page, row: Row, phone: string): Promise<Fault> {
  await row.arrive(page, phone);
  const fault = await injectFault(page, row.url, row.fault, row.method);
  await row.act(page, phone);
  await page
    .getByText(row.told)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: row.withinMs + 15000 });
  return fault;
}

describe('faults, one at a time', () => {
  const currentPage = freshPagePerTest();

  it.each(rows)('$name: told, kept, and tried again', async (row) => {
    const page = currentPage();
    const phone = row.member?.phone ?? freshPhoneNumber();
    await withScreenshotsOnFailure(
      `fault-${row.name.replace(/\W+/g, '-')}`,
      () => [page],
      async () => {
        if (row.duringSignIn) await page.goto(webUrl());
        else await signIn(page, row.member?.kind ?? 'Client', phone);
        const fault = await meetFault(page, row, phone);
        const toldAfterMs = Date.now() - fault.firstHit();
        console.log(`${row.name}: told ${toldAfterMs} ms after the first faulted request`);
        await screenshot(page, `fault-${row.name.replace(/\W+/g, '-')}`);
        expect(fault.hits()).toBeGreaterThan(0);
        expect(toldAfterMs).toBeLessThan(row.withinMs);
        await row.kept(page, phone);
        await fault.remove();
        await row.recover(page, phone);
      },
    );
  });

  it('sign-in, the member record save 500, then a reload: the start saves the record', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'fault-sign-in-save-reload',
      () => [page],
      async () => {
        await page.goto(webUrl());
        const fault = await meetFault(
          page,
          signInSave500('reload', async () => undefined),
          phone,
        );
        expect(await membersWith(phone)).toBe(0);
        // The backend is back; the page is reloaded while the save still waits to try again.
        await fault.remove();
        await page.reload();
        const kind = page.getByText('Select User Type', { exact: true });
        const home = page.getByRole('heading', { name: 'Locations', exact: true });
        await kind.or(home).first().waitFor({ timeout: 10000 });
        await screenshot(page, 'fault-sign-in-save-reload');
        // Whatever the start shows, the member record is there: the sign-in was finished.
        expect(await membersWith(phone)).toBe(1);
        expect(await page.getByText(/AuthService|Profile missing/).count()).toBe(0);
        if (await kind.isVisible()) {
          await page.getByRole('button', { name: 'Client', exact: true }).click();
        }
        await onScreen(page, 'Locations');
        expect(await page.getByPlaceholder('Phone number here...').count()).toBe(0);
        expect(await membersWith(phone)).toBe(1);
      },
    );
  });

  it('push: after the stream answered 502, the notification still arrives', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'fault-push-stream',
      () => [page],
      async () => {
        const fault = await injectFault(page, '**/push/stream?*', '502 once', undefined);
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations');
        expect(fault.hits()).toBe(1);
        const token = await page.evaluate(() => localStorage.getItem('pushChannelToken'));
        expect(token).toBeTruthy();

        const sentAt = Date.now();
        const res = await fetch(`${stackUrls().backend}/__dev/push`, {
          method: 'POST',
          headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
          body: JSON.stringify({ token, title: 'Still there?', body: 'A test notification' }),
        });
        expect(res.ok).toBe(true);
        await page.getByText('Still there?').waitFor({ timeout: 10000 });
        const shownAfterMs = Date.now() - sentAt;
        console.log(`push after a 502 on the stream: shown ${shownAfterMs} ms after it was sent`);
        expect(shownAfterMs).toBeLessThan(3500);
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await onScreen(page, 'Locations');
      },
    );
  });
});
