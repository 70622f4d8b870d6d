import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { encodePng } from '../devstack/lib/avatars';
import { DEV_HEADERS } from '../devstack/settings';
import { expectAccessible } from './accessibility';
import { artifactsDir, screenshot, stackUrls, webUrl } from './browser';

const projectId = 'demo-zentavo';

interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/** The newest SMS code the Auth emulator sent to a number (E.164). */
export async function latestSmsCode(phoneE164: string, after: string[] = []): Promise<string> {
  const authHost = stackUrls().auth ?? 'http://127.0.0.1:9099';
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    const res = await fetch(`${authHost}/emulator/v1/projects/${projectId}/verificationCodes`);
    const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
    const codes = (body.verificationCodes ?? []).filter(
      (c) => c.phoneNumber === phoneE164 && !after.includes(c.sessionInfo),
    );
    const last = codes[codes.length - 1];
    if (last) return last.code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no SMS code was sent to ${phoneE164}`);
}

export async function sentSessions(phoneE164: string): Promise<string[]> {
  const authHost = stackUrls().auth ?? 'http://127.0.0.1:9099';
  const res = await fetch(`${authHost}/emulator/v1/projects/${projectId}/verificationCodes`);
  const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
  return (body.verificationCodes ?? [])
    .filter((c) => c.phoneNumber === phoneE164)
    .map((c) => c.sessionInfo);
}

/** From the start: choose the kind, type the number, type the SMS code. */
export async function signIn(
  page: Page,
  kind: 'Client' | 'Professional',
  phoneE164: string,
  screenshotsNamed?: string,
): Promise<void> {
  await page.goto(webUrl());
  await signInOnThisPage(page, kind, phoneE164, screenshotsNamed);
}

/**
 * The same, on the page as it is (after a sign-out, without a reload). Every screen on
 * the way is checked; with a name, a screenshot of each is kept too.
 */
export async function signInOnThisPage(
  page: Page,
  kind: 'Client' | 'Professional',
  phoneE164: string,
  screenshotsNamed?: string,
): Promise<void> {
  const arrived = (screen: string) =>
    screenshotsNamed
      ? screenshot(page, `${screenshotsNamed}-${screen}`).then(() => undefined)
      : expectAccessible(page, screen);
  const kindButton = page.getByRole('button', { name: kind, exact: true });
  await kindButton.waitFor({ timeout: 30000 });
  await arrived('user-type');
  await kindButton.click();
  const before = await sentSessions(phoneE164);
  const phoneInput = page.getByPlaceholder('Phone number here...');
  await phoneInput.waitFor();
  await arrived('sign-in');
  await phoneInput.fill(phoneE164.replace(/^\+1/, ''));
  await phoneInput.press('Enter');
  await page.getByText('What´s the code?').waitFor({ timeout: 20000 });
  await arrived('code');
  const code = await latestSmsCode(phoneE164, before);
  const codeInput = page.getByPlaceholder('Code here...');
  await codeInput.fill(code);
  await codeInput.press('Enter');
}

/** From the start to the phone number field, with the kind chosen. */
export async function toPhoneEntry(
  page: Page,
  kind: 'Client' | 'Professional' = 'Client',
): Promise<Locator> {
  await page.goto(webUrl());
  await page.getByRole('button', { name: kind, exact: true }).click({ timeout: 30000 });
  return page.getByPlaceholder('Phone number here...');
}

/** A fresh number in the 555 exchange that no seeded member uses. */
export function freshPhoneNumber(): string {
  const line = String(Math.floor(1000 + Math.random() * 8999));
  const area = String(200 + Math.floor(Math.random() * 700));
  return `+1${area}555${line}`;
}

/** Reads what the backend holds, through the stack's development routes. */
export async function backendState<T = unknown>(path: string): Promise<T> {
  const backend = stackUrls().backend ?? 'http://127.0.0.1:8080';
  const res = await fetch(`${backend}${path}`, { headers: DEV_HEADERS });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Opens the side menu from the header's menu button. Right after arriving, the app
 * closes the drawer a few times on its own, so try again until it stays open.
 */
export async function openMenu(page: Page, entry = 'Sign Out'): Promise<void> {
  const item = page.getByText(entry, { exact: true }).first();
  for (let attempt = 0; attempt < 10; attempt++) {
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await page.waitForTimeout(600);
    const box = await item.boundingBox();
    if (box && box.x >= 0 && box.x < 412) {
      await expectAccessible(page, 'Side menu');
      return;
    }
  }
  throw new Error('the side menu did not open');
}

/** Opens a screen from the side menu by its entry. */
export async function goToFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page, entry);
  await page.getByText(entry, { exact: true }).first().click();
}

/** Waits until the value read settles to what the check accepts (or fails with the last). */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => void,
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return value;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Waits until the header shows the screen's title (the drawer lists titles too). */
export async function onScreen(page: Page, title: string, timeout = 30000): Promise<void> {
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout });
  await expectAccessible(page, title);
}

/** Types into the field with that label and leaves it, as a person tabbing on would. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).first();
  await field.fill(value);
  await field.blur();
}

const portrait = join(__dirname, '..', 'assets', 'sample-portrait.png');

/** A plain grey PNG of the given size, written once under the artifacts folder. */
function greyPicture(width: number, height: number): string {
  const png = encodePng(width, height, () => [0x80, 0x80, 0x80]);
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `grey-${width}x${height}.png`);
  writeFileSync(path, png);
  return path;
}

/**
 * The camera on the web is a file chooser: hand it a picture. The front is a picture
 * larger than the 300 × 400 an ID photo is kept at, so it goes through the scaling.
 */
export async function takeIdPhoto(page: Page, side: 'Front' | 'Back'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(`Upload Government issued Photo ID - ${side}`).click();
  await (await chooser).setFiles(side === 'Front' ? greyPicture(900, 1200) : portrait);
  await page.getByLabel(`Photo ID - ${side} taken`).waitFor({ timeout: 10000 });
}

/** The processor's documented test values; none of them may ever reach the backend. */
export const testPayout = { ssn: '000000000', routing: '110000000', account: '000123456789' };
export const testCards = { good: '4242424242424242', declined: '4000000000000002' };

export interface Person {
  first: string;
  last: string;
  email: string;
  street: string;
  city: string;
  state: string;
  zip: string;
}

async function fillPerson(page: Page, person: Person, streetLabel: string): Promise<void> {
  await fill(page, 'First Name', person.first);
  await fill(page, 'Last Name', person.last);
  await fill(page, 'Email', person.email);
  await fill(page, streetLabel, person.street);
  await fill(page, 'City', person.city);
  await page.getByLabel('State', { exact: true }).selectOption({ label: person.state });
  await fill(page, 'Postal Code', person.zip);
}

/** The terms shown after a first subscription: checked, then accepted. */
async function acceptTerms(page: Page): Promise<void> {
  const accept = page.getByRole('button', { name: 'Accept', exact: true });
  await accept.waitFor({ timeout: 20000 });
  await page.getByText("Do you agree to Zentavo's terms?", { exact: true }).waitFor();
  await expectAccessible(page, 'Terms acceptance');
  await accept.click();
}

/** A new professional's first subscription, then the terms. */
export async function subscribeAsProfessional(page: Page): Promise<void> {
  await onScreen(page, 'Pro Subscription');
  await page.getByRole('button', { name: 'Sign Up Now' }).first().click();
  await acceptTerms(page);
}

/** A client's membership with the Beards add-on, from the side menu, then the terms. */
export async function subscribeAsClient(page: Page): Promise<void> {
  await goToFromMenu(page, 'Subscriptions');
  await page
    .getByRole('checkbox', { name: /Beards/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sign Up Now' }).click();
  await acceptTerms(page);
}

/** The professional's profile with the payout details and both ID photos. */
export async function fillProfessionalProfile(page: Page, person: Person): Promise<void> {
  await fillPerson(page, person, 'Business Address');
  await fill(page, 'Occupancy License Number', 'ID-BB-55501');
  await page.getByRole('checkbox', { name: 'I am an Independent Contractor' }).click();
  await fill(page, 'SSN', testPayout.ssn);
  await page.getByRole('button', { name: 'Date of Birth' }).click();
  await page.getByLabel('Birthday').fill('1990-04-12');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await fill(page, 'Routing Number', testPayout.routing);
  await fill(page, 'Account Number', testPayout.account);
  await takeIdPhoto(page, 'Front');
  await takeIdPhoto(page, 'Back');
}

/** The client's profile with a card. */
export async function fillClientProfile(page: Page, person: Person, card: string): Promise<void> {
  await fillPerson(page, person, 'Address');
  await fill(page, 'Card Number', card);
  await fill(page, 'Exp month', '11');
  await fill(page, 'Exp Year', '2031');
  await fill(page, 'CVC', '123');
}

/** A signed-in client, from the map to a filled-in profile after choosing the membership. */
export async function toCardForm(page: Page, person: Person, card: string): Promise<void> {
  await onScreen(page, 'Locations');
  await subscribeAsClient(page);
  await fillClientProfile(page, person, card);
}

/** Buys the membership with the card typed in: back on the map, a customer at the processor. */
export async function purchaseAsCustomer(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
  await onScreen(page, 'Locations');
  expect(await entityTypes(phone)).toEqual(['customer']);
}

/** A new client on the map, once the seeded professionals' markers are drawn. */
export async function newClientOnTheMap(page: Page): Promise<void> {
  await signIn(page, 'Client', freshPhoneNumber());
  await onScreen(page, 'Locations', 30000);
  // Location is refused in this browser, so the map opens on the default region.
  await page.getByRole('button', { name: 'Avery Quinn' }).waitFor({ timeout: 20000 });
}

/**
 * The professional finds the client by number, verifies them and starts the service.
 * With the client's name, waits for their card before verifying.
 */
export async function findVerifyStart(
  pro: Page,
  clientPhone: string,
  clientName?: RegExp,
): Promise<void> {
  await pro.getByPlaceholder('Find By Phone Number').fill(clientPhone.slice(2));
  await pro.getByRole('button', { name: 'Find', exact: true }).click();
  if (clientName) await pro.getByText(clientName).first().waitFor({ timeout: 15000 });
  await pro.getByRole('button', { name: 'Verify', exact: true }).click();
  await pro.getByRole('button', { name: 'Start', exact: true }).click();
}

/** The End button, once the started service lets it be pressed. */
export async function endWhenReady(pro: Page, timeoutMs?: number): Promise<Locator> {
  const end = pro.getByRole('button', { name: 'End', exact: true });
  await eventually(
    () => end.isEnabled(),
    (enabled) => expect(enabled).toBe(true),
    timeoutMs,
  );
  return end;
}

/** The client dismisses the end-of-service alert and waits for the tip screen to show the text. */
export async function toTip(client: Page, shown: RegExp): Promise<void> {
  await client.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 15000 });
  await client.getByText(shown).first().waitFor({ timeout: 15000 });
}

export interface HeldMember {
  UserID: number;
  FirstName?: string;
  UserPhones: { PhoneNumber: number; IsPrimary?: boolean }[];
  UserType?: { UserType: string };
  UserSubscriptions: {
    SubscriptionTypeID: number;
    SubscriptionType?: { IsStylist?: boolean; IsStudent?: boolean };
    Services: { ServiceName: string }[];
  }[];
  UserStripeEntities?: { StripeEntityType?: { EntityType?: string } }[];
  UserPhotos?: unknown[];
  FCMToken?: string | null;
  EstablishmentUserID?: number;
}

export interface HeldPerformedService {
  ProvidedByUserID: number;
  ProvidedToUserID: number;
  StartDate?: string;
  EndDate?: string;
  [key: string]: unknown;
}

export interface HeldState {
  members: HeldMember[];
  performedServices: HeldPerformedService[];
}

/** The backend's member with that phone number (E.164). */
export async function memberWithPhone(phone: string): Promise<HeldMember | undefined> {
  const digits = Number(phone.replace(/\D/g, ''));
  const { members } = await backendState<HeldState>('/__dev/state');
  return members.find((m) => m.UserPhones.some((p) => p.PhoneNumber === digits));
}

export async function entityTypes(phone: string): Promise<(string | undefined)[]> {
  const member = await memberWithPhone(phone);
  return (member?.UserStripeEntities ?? []).map((e) => e.StripeEntityType?.EntityType);
}

/** Every request the backend received, method, address and body, as one text. */
export async function backendBodies(): Promise<string> {
  const requests =
    await backendState<{ method: string; url: string; body?: string }[]>('/__dev/requests');
  return requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`).join('\n');
}

/** Signs out from the side menu and waits for the user type choice. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Client', exact: true }).waitFor({ timeout: 20000 });
}
