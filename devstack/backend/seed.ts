// Reference data and demo members. Everything here is made up; the professionals
// sit around the app's default map region so that the map shows them at once.
import { createHash } from 'node:crypto';
import { avatarPng } from '../lib/avatars';
import type { SeedObject } from '../storage/server';
import { resetSchema, type Db } from './db';
import { geocode } from './geocode';

const STATES: [string, string][] = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
  ['DC', 'District of Columbia'],
];
const IDAHO = STATES.findIndex(([abbreviation]) => abbreviation === 'ID') + 1;

const ADDRESS_TYPE = { home: 1, business: 2 } as const;
const USER_TYPE = {
  client: 1,
  independentContractor: 2,
  establishment: 3,
  employeeOrStudent: 4,
} as const;
const PHONE_TYPE = { mobile: 1, business: 2, home: 3 } as const;
const PHOTO_TYPE = { personal: 1, business: 2 } as const;
const ENTITY_TYPE = { account: 1, customer: 2 } as const;

/** The client membership comes first: the sign-up screen subscribes to the first client type. */
const SUBSCRIPTION_TYPES = [
  {
    id: 1,
    name: 'Unlimited Haircuts',
    cost: 39.99,
    stylist: false,
    student: false,
    description:
      'Unlimited haircuts every month from any Zentavo professional. Add services to make it yours.',
  },
  {
    id: 2,
    name: 'Independent Pro',
    cost: 49.99,
    stylist: true,
    student: false,
    description:
      'For licensed independent professionals: appear on the map and serve Zentavo members.',
  },
  {
    id: 3,
    name: 'Establishment Owner',
    cost: 99.99,
    stylist: true,
    student: false,
    description:
      'For owners of a shop or school: list the establishment and the professionals who work there.',
  },
  {
    id: 4,
    name: 'Student',
    cost: 9.99,
    stylist: false,
    student: true,
    description: 'For students and employees of a member establishment or school.',
  },
] as const;

const SERVICES = [
  { id: 1, name: 'Haircuts', cost: 0 },
  { id: 2, name: 'Beards', cost: 14.95 },
  { id: 3, name: 'Shampoo', cost: 4.95 },
  { id: 4, name: 'Blowouts', cost: 49.95 },
  { id: 5, name: 'Color', cost: 99.95 },
] as const;

const TERMS_HTML = `<h1>Zentavo Terms of Service</h1>
<p>These terms govern your membership of Zentavo, a subscription haircut service. By accepting them you agree to pay the monthly price of your membership until you end it.</p>
<h2>Memberships</h2>
<ul><li>A membership renews every month.</li><li>You may end it at any time from your profile.</li><li>Tips go to the professional in full.</li></ul>
<p>Questions? Write to <a href="mailto:support@zentavo.example.com">support@zentavo.example.com</a>.</p>`;

const AGREEMENT_HTML = `<h1>Independent Contractor Agreement</h1>
<p>As a Zentavo professional you provide services as an independent contractor, not as an employee of Zentavo.</p>
<h2>Your commitments</h2>
<ol><li>Hold the licence your state requires and keep it current.</li><li>Record every service you give in the app.</li><li>Keep your payout details accurate.</li></ol>
<p>Payouts are made to the bank account you enter in your profile.</p>`;

interface Person {
  key: string;
  first: string | null;
  last: string;
  email: string;
  type: number;
  phone: number;
  phoneType: number;
  subscription?: number;
  subscriptionServices?: number[];
  services?: number[];
  licence?: string;
  address?: { street: string; city: string; zip: number; type: number; lat?: number; lng?: number };
  photos?: ('personal' | 'business')[];
  entity?: { type: 'account' | 'customer'; externalId: string };
  establishment?: string;
  salesPerson?: string;
  acceptsTerms?: boolean;
}

/** The shared studio: two professionals at exactly the same spot. */
const STUDIO = { lat: 43.6201, lng: -116.2102 };

const PEOPLE: Person[] = [
  {
    key: 'academy',
    first: null,
    last: 'Downtown Barber Academy',
    email: 'frontdesk@downtownbarber.example.com',
    type: USER_TYPE.establishment,
    phone: 12085550100,
    phoneType: PHONE_TYPE.business,
    address: {
      street: '220 N 10th St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      lat: 43.6135,
      lng: -116.2009,
    },
    photos: ['business'],
    // An establishment is one because its owner took the professional sign-up.
    subscription: 3,
    entity: { type: 'account', externalId: 'acct_1DevstackDowntownBarber' },
    acceptsTerms: true,
  },
  {
    key: 'avery',
    first: 'Avery',
    last: 'Quinn',
    email: 'avery.quinn@example.com',
    type: USER_TYPE.independentContractor,
    phone: 12085550111,
    phoneType: PHONE_TYPE.business,
    subscription: 2,
    services: [1, 2, 3],
    licence: 'ID-BB-10421',
    address: {
      street: '812 W Main St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      lat: 43.6163,
      lng: -116.2035,
    },
    photos: ['business', 'personal'],
    entity: { type: 'account', externalId: 'acct_1DevstackAveryQuinn' },
    acceptsTerms: true,
  },
  {
    key: 'chris',
    first: 'Chris',
    last: 'Parker',
    email: 'chris.parker@example.com',
    type: USER_TYPE.client,
    phone: 12085550122,
    phoneType: PHONE_TYPE.mobile,
    subscription: 1,
    subscriptionServices: [1, 2],
    address: { street: '1520 N 13th St', city: 'Boise', zip: 83702, type: ADDRESS_TYPE.home },
    photos: ['personal'],
    entity: { type: 'customer', externalId: 'cus_DevstackChrisParker' },
    salesPerson: 'avery',
    acceptsTerms: true,
  },
  {
    key: 'sam',
    first: 'Sam',
    last: 'Rivera',
    email: 'sam.rivera@example.com',
    type: USER_TYPE.employeeOrStudent,
    phone: 12085550133,
    phoneType: PHONE_TYPE.mobile,
    subscription: 4,
    services: [1, 3],
    licence: 'na',
    address: {
      street: '405 S 8th St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      lat: 43.6118,
      lng: -116.1987,
    },
    photos: ['personal'],
    acceptsTerms: true,
  },
  {
    key: 'jordan',
    first: 'Jordan',
    last: 'Blake',
    email: 'jordan.blake@example.com',
    type: USER_TYPE.independentContractor,
    phone: 12085550141,
    phoneType: PHONE_TYPE.business,
    subscription: 2,
    services: [1, 5],
    licence: 'ID-CO-22817',
    address: {
      street: '1109 W Broad St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      lat: 43.6089,
      lng: -116.1951,
    },
    photos: ['business'],
    entity: { type: 'account', externalId: 'acct_1DevstackJordanBlake' },
    acceptsTerms: true,
  },
  {
    key: 'riley',
    first: 'Riley',
    last: 'Santos',
    email: 'riley.santos@example.com',
    type: USER_TYPE.independentContractor,
    phone: 12085550142,
    phoneType: PHONE_TYPE.business,
    subscription: 2,
    services: [1, 2, 4],
    licence: 'ID-BB-31090',
    address: {
      street: '1010 W Jefferson St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      ...STUDIO,
    },
    photos: ['business', 'personal'],
    entity: { type: 'account', externalId: 'acct_1DevstackRileySantos' },
    acceptsTerms: true,
  },
  {
    key: 'casey',
    first: 'Casey',
    last: 'Morgan',
    email: 'casey.morgan@example.com',
    type: USER_TYPE.independentContractor,
    phone: 12085550143,
    phoneType: PHONE_TYPE.business,
    subscription: 2,
    services: [1, 3, 5],
    licence: 'ID-CO-40112',
    address: {
      street: '1010 W Jefferson St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      ...STUDIO,
    },
    // Only a personal picture: the map falls back to it.
    photos: ['personal'],
    entity: { type: 'account', externalId: 'acct_1DevstackCaseyMorgan' },
    acceptsTerms: true,
  },
  {
    key: 'morgan',
    first: 'Morgan',
    last: 'Lee',
    email: 'morgan.lee@example.com',
    type: USER_TYPE.independentContractor,
    phone: 12085550144,
    phoneType: PHONE_TYPE.business,
    subscription: 3,
    services: [1, 2, 3, 4, 5],
    licence: 'ID-BB-05521',
    address: {
      street: '2301 W Fairview Ave',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      lat: 43.6112,
      lng: -116.2148,
    },
    photos: ['business'],
    entity: { type: 'account', externalId: 'acct_1DevstackMorganLee' },
    acceptsTerms: true,
  },
  {
    key: 'taylor',
    first: 'Taylor',
    last: 'Reed',
    email: 'taylor.reed@example.com',
    type: USER_TYPE.employeeOrStudent,
    phone: 12085550145,
    phoneType: PHONE_TYPE.mobile,
    subscription: 4,
    services: [1],
    licence: 'na',
    address: {
      street: '1401 W Idaho St',
      city: 'Boise',
      zip: 83702,
      type: ADDRESS_TYPE.business,
      lat: 43.6178,
      lng: -116.2071,
    },
    photos: ['business'],
    entity: { type: 'account', externalId: 'acct_1DevstackTaylorReed' },
    establishment: 'academy',
    acceptsTerms: true,
  },
];

export interface DemoMember {
  role: string;
  phone: string;
  name: string;
}

/** The members who can sign in straight away, as the stack announces them. */
export const DEMO_MEMBERS: DemoMember[] = [
  {
    role: 'professional (pro subscription, payout account)',
    phone: '+12085550111',
    name: 'Avery Quinn',
  },
  {
    role: 'client ("Unlimited Haircuts" with Haircuts + Beards, card on file)',
    phone: '+12085550122',
    name: 'Chris Parker',
  },
  {
    role: 'employee or student (student subscription, no payout account yet, no establishment)',
    phone: '+12085550133',
    name: 'Sam Rivera',
  },
  {
    role: 'establishment "Downtown Barber Academy"',
    phone: '+12085550100',
    name: 'Downtown Barber Academy',
  },
];

/** Every seeded member's phone, for creating their Auth accounts. */
export const SEEDED_PHONES = PEOPLE.map((p) => `+${p.phone}`);

function photoObjectName(person: Person, kind: string): string {
  return `seed/${person.key}-${kind}.png`;
}

/** A token in the usual form, fixed per picture so seeded addresses survive a restart. */
function fixedToken(name: string): string {
  const hex = createHash('sha256').update(`devstack-photo:${name}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export function seedPhotoObjects(): SeedObject[] {
  return PEOPLE.flatMap((person) =>
    (person.photos ?? []).map((kind) => {
      const name = photoObjectName(person, kind);
      return {
        name,
        contentType: 'image/png',
        bytes: avatarPng(`${person.first ?? ''} ${person.last} ${kind}`),
        downloadToken: fixedToken(name),
      };
    }),
  );
}

export interface SeedOptions {
  /** The download address of a stored picture. */
  photoUrl: (objectName: string, token: string) => string;
}

/** Empties the database and fills it with the reference data and demo members. */
export function seedDatabase(db: Db, options: SeedOptions): void {
  resetSchema(db);
  const now = new Date().toISOString();
  const insert = (sql: string, ...params: unknown[]) =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);
  db.transaction(() => {
    STATES.forEach(([abbreviation, name], i) =>
      insert('INSERT INTO states VALUES (?, ?, ?)', i + 1, abbreviation, name),
    );
    insert("INSERT INTO address_types VALUES (1, 'home'), (2, 'business')");
    insert(
      "INSERT INTO user_types VALUES (1, 'Client'), (2, 'Independent Contractor'), (3, 'Establishment'), (4, 'Employee or Student')",
    );
    insert("INSERT INTO phone_types VALUES (1, 'mobile'), (2, 'business'), (3, 'home')");
    insert("INSERT INTO photo_types VALUES (1, 'personal'), (2, 'business')");
    insert("INSERT INTO stripe_entity_types VALUES (1, 'account'), (2, 'customer')");
    for (const t of SUBSCRIPTION_TYPES) {
      insert(
        'INSERT INTO subscription_types VALUES (?, ?, ?, ?, ?, ?)',
        t.id,
        t.name,
        t.cost,
        t.description,
        t.stylist ? 1 : 0,
        t.student ? 1 : 0,
      );
    }
    for (const s of SERVICES) insert('INSERT INTO services VALUES (?, ?, ?)', s.id, s.name, s.cost);
    const termsId = insert(
      'INSERT INTO terms_of_service (Text, CreatedDate) VALUES (?, ?)',
      TERMS_HTML,
      now,
    );
    const agreementId = insert(
      'INSERT INTO contractor_agreements (Text, CreatedDate) VALUES (?, ?)',
      AGREEMENT_HTML,
      now,
    );

    const ids = new Map<string, number>();
    for (const p of PEOPLE) {
      const id = insert(
        `INSERT INTO users (FirstName, LastName, EmailAddress, UserTypeID, LicenseNumber, AllowsReceiveCommunications, CreatedDate)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
        p.first,
        p.last,
        p.email,
        p.type,
        p.licence ?? null,
        now,
      );
      ids.set(p.key, id);
      insert(
        'INSERT INTO user_phones (UserID, PhoneNumber, IsPrimary, PhoneTypeID, Position) VALUES (?, ?, 1, ?, 0)',
        id,
        p.phone,
        p.phoneType,
      );
      if (p.address) {
        const a = p.address;
        const placed =
          a.lat !== undefined && a.lng !== undefined
            ? { GeoLatitude: a.lat, GeoLongitude: a.lng }
            : geocode({ StreetOne: a.street, City: a.city, StateID: IDAHO, Zip: a.zip });
        insert(
          `INSERT INTO addresses (UserID, AddressTypeID, StreetOne, City, StateID, Zip, GeoLatitude, GeoLongitude, Position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
          id,
          a.type,
          a.street,
          a.city,
          IDAHO,
          a.zip,
          placed?.GeoLatitude ?? null,
          placed?.GeoLongitude ?? null,
        );
      }
      for (const kind of p.photos ?? []) {
        const name = photoObjectName(p, kind);
        insert(
          'INSERT INTO user_photos (UserID, PhotoTypeID, ExternalPhotoID) VALUES (?, ?, ?)',
          id,
          PHOTO_TYPE[kind],
          options.photoUrl(name, fixedToken(name)),
        );
      }
      if (p.subscription) {
        const subscriptionId = insert(
          'INSERT INTO user_subscriptions (UserID, SubscriptionTypeID, CreatedDate) VALUES (?, ?, ?)',
          id,
          p.subscription,
          now,
        );
        (p.subscriptionServices ?? []).forEach((serviceId, position) =>
          insert(
            'INSERT INTO user_subscription_services VALUES (?, ?, ?)',
            subscriptionId,
            serviceId,
            position,
          ),
        );
      }
      for (const serviceId of p.services ?? [])
        insert('INSERT INTO user_services (UserID, ServiceID) VALUES (?, ?)', id, serviceId);
      if (p.entity) {
        insert(
          'INSERT INTO user_stripe_entities (UserID, StripeEntityTypeID, ExternalID, CreatedDate) VALUES (?, ?, ?, ?)',
          id,
          ENTITY_TYPE[p.entity.type],
          p.entity.externalId,
          now,
        );
        if (p.entity.type === 'account')
          db.prepare('UPDATE users SET ExternalAccountID = ? WHERE UserID = ?').run(
            p.entity.externalId,
            id,
          );
      }
      if (p.acceptsTerms) {
        insert('INSERT INTO terms_acceptances VALUES (?, ?, ?)', id, termsId, now);
        if (p.type !== USER_TYPE.client)
          insert('INSERT INTO agreement_acceptances VALUES (?, ?, ?)', id, agreementId, now);
      }
    }
    for (const p of PEOPLE) {
      const id = ids.get(p.key);
      if (p.establishment)
        db.prepare('UPDATE users SET EstablishmentUserID = ? WHERE UserID = ?').run(
          ids.get(p.establishment),
          id,
        );
      if (p.salesPerson)
        db.prepare('UPDATE users SET SalesPersonUserID = ? WHERE UserID = ?').run(
          ids.get(p.salesPerson),
          id,
        );
    }
  })();
}

/** Seeded professionals and where the map shows them, for the stack's announcement. */
export function seededProfessionals(): { name: string; phone: string; lat: number; lng: number }[] {
  return PEOPLE.filter(
    (p) =>
      (p.type === USER_TYPE.independentContractor || p.type === USER_TYPE.employeeOrStudent) &&
      p.entity?.type === 'account',
  ).map((p) => ({
    name: `${p.first ?? ''} ${p.last}`.trim(),
    phone: `+${p.phone}`,
    lat: p.address?.lat ?? NaN,
    lng: p.address?.lng ?? NaN,
  }));
}
