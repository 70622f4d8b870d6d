// Stand-in for the payment processor's token, file, account and customer
// endpoints, with the processor's documented test-mode behaviour. Numbers are
// checked and then dropped: only last four digits, brand and the like are kept.
import { createHash, randomBytes } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { installCors, listenLoopback } from '../lib/http';
import formbody from '@fastify/formbody';

/**
 * The two keys differ in reach: creating tokens and uploading files accepts either, the other
 * endpoints only the secret one.
 */
export interface ProcessorOptions {
  port: number;
  publishableKey: string;
  secretKey: string;
}

/**
 * These names serve twice: as the form record a token is made from, and as the type an endpoint
 * demands when the token is spent.
 */
type TokenType = 'card' | 'bank_account' | 'pii' | 'account';

interface Token {
  id: string;
  object: 'token';
  type: TokenType;
  created: number;
  livemode: false;
  /**
   * Starts false and is set by the endpoint that spends the token; after that `consume` refuses
   * it.
   */
  used: boolean;
  client_ip: string;
  card?: Record<string, unknown>;
  bank_account?: Record<string, unknown>;
  /** What an account token carried, without its ID number. */
  account?: Record<string, unknown>;
}

interface StoredFile {
  id: string;
  object: 'file';
  created: number;
  filename: string;
  purpose: string;
  size: number;
  type: string;
  sha256: string;
  url: null;
}

export interface ProcessorServer {
  url: string;
  close(): Promise<void>;
  /** Everything the processor holds, for checks that nothing sensitive is kept. */
  snapshot(): { tokens: Token[]; files: StoredFile[]; accounts: unknown[]; customers: unknown[] };
}

/**
 * Carries a finished refusal: the error handler sends `body` unchanged under `error` with this
 * status, so code at any depth can throw it to end the request.
 */
class ProcessorError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message));
  }
}

/**
 * `param` and `code` are added only when given, so the answer has no empty keys for them.
 */
function invalid(message: string, param?: string, code?: string): ProcessorError {
  return new ProcessorError(400, {
    message,
    type: 'invalid_request_error',
    ...(param ? { param } : {}),
    ...(code ? { code } : {}),
  });
}

type Encoding = 'application/x-www-form-urlencoded' | 'multipart/form-data';

/** Each endpoint takes the one encoding the processor documents for it (never JSON). */
function requireEncoding(request: FastifyRequest, expected: Encoding): void {
  // A chunked body has no content-length, so either header counts as a sign of a body.
  const hasBody =
    request.headers['transfer-encoding'] !== undefined ||
    Number(request.headers['content-length'] ?? 0) > 0;
  // A request without a body passes, which leaves it to the endpoint to name the missing
  // parameter.
  if (!hasBody) return;
  // Parameters after the semicolon are cut off: `multipart/form-data; boundary=x` compares as
  // `multipart/form-data`.
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== expected)
    throw new ProcessorError(415, {
      message: `${request.url.split('?')[0]} takes a body of type ${expected}, not "${type || 'none'}".`,
      type: 'invalid_request_error',
    });
}

/**
 * Card refusals answer 402, unlike the 400 of `invalid`; `extra` adds fields such as `param` or
 * `decline_code`.
 */
function cardError(
  message: string,
  code: string,
  extra: Record<string, string> = {},
): ProcessorError {
  return new ProcessorError(402, { message, type: 'card_error', code, ...extra });
}

/**
 * Twelve random bytes make 16 base64url characters. Replacing `-` and `_` with x leaves the
 * underscore after the prefix as the only one in the ID.
 */
function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}`;
}

/**
 * The same value gives the same 16 characters each time, so two tokens of one card can be matched
 * without keeping its number.
 */
function fingerprint(value: string): string {
  return createHash('sha256').update(`devstack:${value}`).digest('base64url').slice(0, 16);
}

/** A form as parsed: one value, or several when a name repeats. */
type Form = Record<string, string | string[]>;

/**
 * The fields of a form under one name: nested records travel as bracketed names, so
 * `under('card').text('number')` reads card[number]. A later value for a name wins.
 */
class Fields {
  /**
   * The default form matters: a request without a body passes undefined here and then reads as a
   * form with no fields.
   */
  constructor(
    private readonly form: Form = {},
    private readonly prefix = '',
  ) {}

  /**
   * Prefixes build up step by step: under('account').under('individual') asked for `email` looks
   * up `account[individual][email]`.
   */
  private name(key: string): string {
    return this.prefix ? `${this.prefix}[${key}]` : key;
  }

  text(key: string): string | undefined {
    const value = this.form[this.name(key)];
    return Array.isArray(value) ? value.at(-1) : value;
  }

  under(key: string): Fields {
    // The new view shares the same flat form and only lengthens the prefix; nothing is copied or
    // checked, so a record that was not sent simply yields undefined fields.
    return new Fields(this.form, this.name(key));
  }

  /** Whether a record was sent under the name: any field whose name starts with it. */
  holds(key: string): boolean {
    // The closing `[` is part of the test, so neither a plain `card` field nor one called
    // `card_name` counts as a card record.
    const start = `${this.name(key)}[`;
    return Object.keys(this.form).some((name) => name.startsWith(start));
  }
}

/**
 * Counts from the right and doubles every second digit, taking 9 off results above 9. For "18"
 * that is 8 + 2 = 10, which divides by ten and passes. An empty string would pass too, so callers
 * check the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function brandOf(number: string): string {
  if (/^4/.test(number)) return 'Visa';
  // Besides 51 to 55 this covers the prefixes 2221 to 2720 in pieces: 222 to 229, 23 to 26, 270
  // and 271, and 2720.
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(number)) return 'MasterCard';
  if (/^3[47]/.test(number)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(number)) return 'Discover';
  if (/^(36|30[0-5]|38)/.test(number)) return 'Diners Club';
  if (/^35/.test(number)) return 'JCB';
  if (/^62/.test(number)) return 'UnionPay';
  return 'Unknown';
}

/** Test numbers that tokenize (funding in the value). */
const SUCCEEDING_CARDS: Record<string, string> = {
  '4242424242424242': 'credit',
  '4000056655665556': 'debit',
  '5555555555554444': 'credit',
  '2223003122003222': 'credit',
  '5200828282828210': 'debit',
  '5105105105105100': 'prepaid',
  '378282246310005': 'credit',
  '371449635398431': 'credit',
  '6011111111111117': 'credit',
  '6011000990139424': 'credit',
  '6011981111111113': 'debit',
  '3056930009020004': 'credit',
  '36227206271667': 'credit',
  '3566002020360505': 'credit',
  '6200000000000005': 'credit',
};

/** Test numbers that are refused, with the refusal the processor documents for each. */
const DECLINING_CARDS: Record<string, () => ProcessorError> = {
  '4000000000000002': () => cardError('Your card was declined.', 'card_declined'),
  '4000000000009995': () =>
    cardError('Your card has insufficient funds.', 'card_declined', {
      decline_code: 'insufficient_funds',
    }),
  '4000000000009987': () =>
    cardError('Your card was declined.', 'card_declined', { decline_code: 'lost_card' }),
  '4000000000009979': () =>
    cardError('Your card was declined.', 'card_declined', { decline_code: 'stolen_card' }),
  '4000000000000069': () => cardError('Your card has expired.', 'expired_card'),
  '4000000000000127': () => cardError("Your card's security code is incorrect.", 'incorrect_cvc'),
  '4000000000000119': () =>
    cardError(
      'An error occurred while processing your card. Try again in a little bit.',
      'processing_error',
    ),
};

/**
 * The checks run in a fixed order: number, month, year, security code, and only then the test-card
 * tables. A declining test card with a bad expiry therefore reports the expiry, not the decline.
 */
function tokenizeCard(card: Fields): Record<string, unknown> {
  // Spaces and hyphens are dropped first, so "4242 4242 4242 4242" matches its entry in the table.
  const number = (card.text('number') ?? '').replace(/[\s-]/g, '');
  if (number === '')
    throw invalid('Missing required param: card[number].', 'card[number]', 'parameter_missing');
  // The pattern must come before the checksum, since `luhn` expects digits only.
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
    throw cardError('Your card number is incorrect.', 'incorrect_number', { param: 'number' });
  }
  const month = Number(card.text('exp_month'));
  // A missing month becomes NaN and fails the integer test; an empty one becomes 0 and fails the
  // range.
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw cardError("Your card's expiration month is invalid.", 'invalid_expiry_month', {
      param: 'exp_month',
    });
  }
  let year = Number(card.text('exp_year'));
  // Two-digit years count from 2000, so 30 means 2030. An empty field becomes 0, then 2000, and is
  // refused as expired.
  if (Number.isInteger(year) && year >= 0 && year < 100) year += 2000;
  const now = new Date();
  // getMonth counts from 0, hence the + 1. The strict comparison keeps a card valid through the
  // whole of its expiration month.
  const expired =
    year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
  // A missing year is NaN, for which every comparison is false, so the integer test is what
  // refuses it.
  if (!Number.isInteger(year) || expired || year > now.getFullYear() + 50) {
    throw cardError("Your card's expiration year is invalid.", 'invalid_expiry_year', {
      param: 'exp_year',
    });
  }
  const cvc = card.text('cvc');
  // The code is optional: absent or empty passes here and shows up as a null `cvc_check` in the
  // result.
  if (cvc !== undefined && cvc !== '' && !/^\d{3,4}$/.test(cvc)) {
    throw cardError("Your card's security code is invalid.", 'invalid_cvc', { param: 'cvc' });
  }
  // The table holds functions, so a new error is made for each refusal.
  const decline = DECLINING_CARDS[number];
  if (decline) throw decline();
  const funding = SUCCEEDING_CARDS[number];
  // A number can be well formed and pass the checksum and still end here: only the listed test
  // cards get a token.
  if (!funding) {
    throw cardError(
      'Your card was declined. Your request was in test mode, but used a non test (live) card. Use one of the documented test cards.',
      'card_declined',
      { decline_code: 'live_mode_test_card' },
    );
  }
  // From here on the full number survives only as its last four digits and a fingerprint, and the
  // security code only as whether one was given.
  return {
    id: newId('card'),
    object: 'card',
    brand: brandOf(number),
    country: 'US',
    cvc_check: cvc ? 'unchecked' : null,
    exp_month: month,
    exp_year: year,
    fingerprint: fingerprint(number),
    funding,
    last4: number.slice(-4),
    name: card.text('name') || null,
  };
}

/**
 * Weights 3, 7 and 1 repeat over the nine digits, and the sum must divide by ten. For 110000000
 * that is 3 × 1 + 7 × 1 = 10, so it passes.
 */
function validRoutingNumber(routing: string): boolean {
  if (!/^\d{9}$/.test(routing)) return false;
  const d = routing.split('').map(Number);
  return (3 * (d[0] + d[3] + d[6]) + 7 * (d[1] + d[4] + d[7]) + (d[2] + d[5] + d[8])) % 10 === 0;
}

function tokenizeBankAccount(bank: Fields): Record<string, unknown> {
  // `||` rather than `??`, so an empty field gets the default as well as a missing one. Case is
  // evened out before the comparisons below.
  const country = (bank.text('country') || 'US').toUpperCase();
  const currency = (bank.text('currency') || 'usd').toLowerCase();
  const routing = (bank.text('routing_number') ?? '').trim();
  const account = (bank.text('account_number') ?? '').trim();
  if (country !== 'US')
    throw invalid(`Country ${country} is not supported here.`, 'bank_account[country]');
  if (currency !== 'usd')
    throw invalid(
      `Currency ${currency} is not supported for US bank accounts.`,
      'bank_account[currency]',
    );
  if (routing === '')
    throw invalid(
      'Missing required param: bank_account[routing_number].',
      'bank_account[routing_number]',
      'parameter_missing',
    );
  // Tested apart from the checksum so that a wrong length and a mistyped digit get different
  // messages under the same code.
  if (!/^\d{9}$/.test(routing))
    throw invalid(
      'Routing number must have 9 digits',
      'bank_account[routing_number]',
      'routing_number_invalid',
    );
  if (!validRoutingNumber(routing))
    throw invalid(
      `Invalid routing number: ${routing}`,
      'bank_account[routing_number]',
      'routing_number_invalid',
    );
  if (account === '')
    throw invalid(
      'Missing required param: bank_account[account_number].',
      'bank_account[account_number]',
      'parameter_missing',
    );
  // The value stays a string throughout, so leading zeros count towards the length and survive in
  // `last4`.
  if (!/^\d{4,17}$/.test(account))
    throw invalid(
      'Your account number must be between 4 and 17 digits.',
      'bank_account[account_number]',
      'account_number_invalid',
    );
  // The routing number is kept whole, the account number only as its last four digits. The
  // fingerprint covers both, so equal account numbers at two banks give different fingerprints.
  return {
    id: newId('ba'),
    object: 'bank_account',
    account_holder_name: bank.text('account_holder_name') || null,
    account_holder_type: bank.text('account_holder_type') || null,
    bank_name: routing === '110000000' ? 'STRIPE TEST BANK' : 'TEST BANK',
    country,
    currency,
    fingerprint: fingerprint(`${routing}:${account}`),
    last4: account.slice(-4),
    routing_number: routing,
    status: 'new',
  };
}

/**
 * Throws on the first bad field and returns nothing. Once any part of the date is sent all three
 * are needed, because a missing one becomes NaN and fails its integer test.
 */
function checkDob(dob: Fields): void {
  const param = (field: string) => `account[individual][dob][${field}]`;
  const day = Number(dob.text('day'));
  const month = Number(dob.text('month'));
  const year = Number(dob.text('year'));
  if (!Number.isInteger(day) || day < 1 || day > 31)
    throw invalid(
      'This value must be greater than or equal to 1 and less than or equal to 31.',
      param('day'),
    );
  if (!Number.isInteger(month) || month < 1 || month > 12)
    throw invalid(
      'This value must be greater than or equal to 1 and less than or equal to 12.',
      param('month'),
    );
  if (!Number.isInteger(year) || year < 1900)
    throw invalid('This value must be greater than or equal to 1900.', param('year'));
  // Date.UTC rolls impossible days over: 31 April becomes 1 May, whose day 1 differs from 31, so
  // the date is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCDate() !== day)
    throw invalid('The date of birth is not a real date.', param('day'));
  // The latest birth date allowed: today's date moved back thirteen years. Anything after it is
  // too young.
  const thirteen = new Date();
  thirteen.setFullYear(thirteen.getFullYear() - 13);
  if (date > thirteen) throw invalid('You must be at least 13 years old.', param('year'));
}

/**
 * Builds the maps, the helpers that close over them and the routes, and starts listening last. The
 * state belongs to this one call: a second server shares nothing with it, and nothing is written
 * to disk.
 */
export async function startProcessor(options: ProcessorOptions): Promise<ProcessorServer> {
  const tokens = new Map<string, Token>();
  const files = new Map<string, StoredFile>();
  const accounts = new Map<string, Record<string, unknown>>();
  const customers = new Map<string, Record<string, unknown>>();

  // Lives inside `startProcessor` because it looks up uploaded documents in `files`; identity
  // files must therefore be uploaded before the account token is made.
  function tokenizeAccount(account: Fields): Record<string, unknown> {
    const individual = account.under('individual');
    // Only a missing type falls back to individual; an empty one is refused by the list below.
    const businessType = account.text('business_type') ?? 'individual';
    if (!['individual', 'company', 'non_profit', 'government_entity'].includes(businessType)) {
      throw invalid(`Invalid business_type: ${businessType}`, 'account[business_type]');
    }
    const email = individual.text('email');
    if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      throw invalid(`Invalid email address: ${email}`, 'account[individual][email]');
    // The date of birth is checked only if sent, and is not part of the record returned below.
    if (individual.holds('dob')) checkDob(individual.under('dob'));
    // Hyphens are removed before the nine-digit test, so both written forms are accepted.
    const idNumber = (individual.text('id_number') ?? '').replace(/-/g, '');
    if (idNumber !== '' && !/^\d{9}$/.test(idNumber)) {
      throw invalid(
        'The ID number must be a 9-digit US Social Security number.',
        'account[individual][id_number]',
      );
    }
    const ssnLast4 = individual.text('ssn_last_4') ?? '';
    if (ssnLast4 !== '' && !/^\d{4}$/.test(ssnLast4))
      throw invalid('ssn_last_4 must be 4 digits.', 'account[individual][ssn_last_4]');
    const document = individual.under('verification').under('document');
    for (const side of ['front', 'back'] as const) {
      const fileId = document.text(side);
      // Either side may be left out or empty; only an ID that was sent has to exist.
      if (fileId === undefined || fileId === '') continue;
      const file = files.get(fileId);
      // A file with another purpose gets the same answer as an unknown ID.
      if (!file || file.purpose !== 'identity_document') {
        throw invalid(
          `No such file upload: '${fileId}'`,
          `account[individual][verification][document][${side}]`,
          'resource_missing',
        );
      }
    }
    // Records whether the ID number and its last four digits were provided, never the digits. A
    // full number implies the last four, so it sets both flags.
    return {
      business_type: businessType,
      tos_shown_and_accepted: account.text('tos_shown_and_accepted') === 'true',
      individual: {
        first_name: individual.text('first_name') ?? null,
        last_name: individual.text('last_name') ?? null,
        email: email ?? null,
        id_number_provided: idNumber !== '',
        ssn_last_4_provided: ssnLast4 !== '' || idNumber !== '',
        verification_document: {
          front: document.text('front') || null,
          back: document.text('back') || null,
        },
      },
    };
  }

  function createToken(form: Fields, clientIp: string): Token {
    // A kind counts whether it came as a plain field or as a record. This lets `card=x` reach the
    // more exact "Invalid hash" refusal below instead of the one for sending nothing.
    const kinds = (['card', 'bank_account', 'pii', 'account'] as const).filter(
      (kind) => form.text(kind) !== undefined || form.holds(kind),
    );
    if (kinds.length === 0) {
      throw invalid(
        'You must supply either a card, customer, PII data, bank account, or account legal entity to create a token.',
      );
    }
    // The first two kinds named follow the order of the list above, not the order in the form.
    if (kinds.length > 1)
      throw invalid(
        `Received both ${kinds[0]} and ${kinds[1]} parameters. Please pass in only one.`,
      );
    const kind = kinds[0];
    // Passed only by a real record, so `fields` below has at least one field to read.
    if (!form.holds(kind)) throw invalid(`Invalid hash: ${kind}`, kind);
    const fields = form.under(kind);
    // Built before its contents are checked, but not yet stored: if a check below throws, the
    // object is dropped and no token exists under that ID.
    const token: Token = {
      id: newId(
        kind === 'card'
          ? 'tok'
          : kind === 'bank_account'
            ? 'btok'
            : kind === 'account'
              ? 'ct'
              : 'pii',
      ),
      object: 'token',
      type: kind,
      created: Math.floor(Date.now() / 1000),
      livemode: false,
      used: false,
      client_ip: clientIp,
    };
    if (kind === 'card') token.card = tokenizeCard(fields);
    if (kind === 'bank_account') token.bank_account = tokenizeBankAccount(fields);
    if (kind === 'account') token.account = tokenizeAccount(fields);
    // The number is checked and then let go; a pii token holds nothing of it, not even a flag.
    if (kind === 'pii' && !/^\d{9}$/.test((fields.text('id_number') ?? '').replace(/-/g, ''))) {
      throw invalid('The ID number must be a 9-digit US Social Security number.', 'pii[id_number]');
    }
    // Reached only when every check has passed, so the map holds complete tokens: a card token has
    // its `card`, an account token its `account`.
    tokens.set(token.id, token);
    return token;
  }

  /** The answer a browser gets: account data stays with the processor. */
  function publicToken(token: Token): Record<string, unknown> {
    // Makes a copy without `account`; the stored token keeps it, because creating the account
    // later reads it from there.
    const { account: _account, ...rest } = token;
    return rest;
  }

  // Returns quietly for a key in `allowed` and otherwise throws a 401. Handlers call it first,
  // before they look at the body or change anything.
  function requireKey(request: FastifyRequest, allowed: string[]): void {
    const header = request.headers.authorization;
    const key = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
    // A missing header, another scheme and a blank key after `Bearer ` all end here.
    if (!key) {
      throw new ProcessorError(401, {
        message:
          "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
        type: 'invalid_request_error',
      });
    }
    if (!allowed.includes(key)) {
      throw new ProcessorError(401, {
        message: `Invalid API Key provided: ${key.slice(0, 8)}****${key.slice(-4)}`,
        type: 'invalid_request_error',
      });
    }
  }

  // Despite its name this only checks: the token must exist, have the expected type and be unused.
  // Marking it as used is left to the caller, so a request that needs two tokens can check both
  // before spending either.
  function consume(id: string | undefined, type: TokenType, param: string): Token {
    if (!id) throw invalid(`Missing required param: ${param}.`, param, 'parameter_missing');
    const token = tokens.get(id);
    if (!token) throw invalid(`No such token: '${id}'`, param, 'resource_missing');
    if (token.type !== type)
      throw invalid(
        `The token ${id} is a ${token.type} token, a ${type} token was expected.`,
        param,
      );
    if (token.used)
      throw invalid(
        `You cannot use a Stripe token more than once: ${id}.`,
        param,
        'token_already_used',
      );
    return token;
  }

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  installCors(app);
  // No JSON: the processor's API takes forms, and files as multipart.
  app.removeAllContentTypeParsers();
  // The form and multipart parsers must be registered after the removal above, which would
  // otherwise take them away too.
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });
  // Every failure leaves in the same `{ error: ... }` shape. Errors raised by the framework keep
  // their own status code; anything without one becomes a 500 of type `api_error`.
  app.setErrorHandler((err: unknown, _request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ProcessorError) return reply.code(err.status).send({ error: err.body });
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({
      error: {
        message: (err as Error).message,
        type: status >= 500 ? 'api_error' : 'invalid_request_error',
      },
    });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      error: {
        message: `Unrecognized request URL (${request.method}: ${request.url}).`,
        type: 'invalid_request_error',
      },
    }),
  );

  app.post('/v1/tokens', async (request) => {
    requireKey(request, [options.publishableKey, options.secretKey]);
    requireEncoding(request, 'application/x-www-form-urlencoded');
    // The stored token has every field; the caller gets it through `publicToken`, here and when
    // reading it back.
    return publicToken(createToken(new Fields(request.body as Form | undefined), request.ip));
  });

  app.get<{ Params: { id: string } }>('/v1/tokens/:id', async (request) => {
    requireKey(request, [options.secretKey]);
    const token = tokens.get(request.params.id);
    // An unknown ID in the address is a 404, while the same ID sent as a form field is a 400 from
    // `consume`.
    if (!token)
      throw new ProcessorError(404, {
        message: `No such token: '${request.params.id}'`,
        type: 'invalid_request_error',
        code: 'resource_missing',
      });
    return publicToken(token);
  });

  app.post('/v1/files', async (request) => {
    requireKey(request, [options.publishableKey, options.secretKey]);
    requireEncoding(request, 'multipart/form-data');
    // Catches the request without a body, which `requireEncoding` lets through.
    if (!request.isMultipart()) throw invalid('Files must be uploaded as multipart/form-data.');
    let upload: { filename: string; mime: string; bytes: Buffer } | undefined;
    let purpose: string | undefined;
    // Purpose and file may come in either order, so neither is judged until the loop ends. The
    // file must be read to its end inside the loop, or the next part would not arrive.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') throw invalid(`Unexpected file part ${part.fieldname}.`);
        upload = { filename: part.filename, mime: part.mimetype, bytes: await part.toBuffer() };
      } else if (part.fieldname === 'purpose') {
        purpose = String(part.value);
      }
    }
    if (!upload) throw invalid('Missing required param: file.', 'file', 'parameter_missing');
    if (!purpose) throw invalid('Missing required param: purpose.', 'purpose', 'parameter_missing');
    if (purpose !== 'identity_document')
      throw invalid(
        `Invalid purpose: ${purpose}. Only identity_document is accepted here.`,
        'purpose',
      );
    // Both spellings of the JPEG type give `jpg`; a type not listed gives undefined and is refused
    // next.
    const type = {
      'image/jpeg': 'jpg',
      'image/jpg': 'jpg',
      'image/png': 'png',
      'application/pdf': 'pdf',
    }[upload.mime.toLowerCase()];
    if (!type)
      throw invalid(
        `Invalid file type ${upload.mime}: identity documents must be JPEG, PNG or PDF.`,
        'file',
      );
    if (upload.bytes.length === 0) throw invalid('The file is empty.', 'file');
    const file: StoredFile = {
      id: newId('file'),
      object: 'file',
      created: Math.floor(Date.now() / 1000),
      filename: upload.filename,
      purpose,
      size: upload.bytes.length,
      type,
      // The document itself is not kept.
      sha256: createHash('sha256').update(upload.bytes).digest('hex'),
      url: null,
    };
    // From now on the ID can be used as the front or back of a verification document.
    files.set(file.id, file);
    return file;
  });

  app.post('/v1/accounts', async (request) => {
    requireKey(request, [options.secretKey]);
    requireEncoding(request, 'application/x-www-form-urlencoded');
    const form = new Fields(request.body as Form | undefined);
    // Both tokens are checked before either is marked, so a bad bank token leaves the account
    // token usable. There is no await between check and mark, so two requests cannot spend the
    // same token.
    const accountToken = consume(form.text('account_token'), 'account', 'account_token');
    const bankToken = consume(form.text('external_account'), 'bank_account', 'external_account');
    accountToken.used = true;
    bankToken.used = true;
    // The fields checked when the token was made are spread into the account, and the bank record
    // becomes its only external account. The undefined `account` key disappears when the answer is
    // turned into JSON.
    const account = {
      id: newId('acct'),
      object: 'account',
      type: 'custom',
      country: 'US',
      default_currency: 'usd',
      created: Math.floor(Date.now() / 1000),
      ...accountToken.account,
      external_accounts: {
        object: 'list',
        data: [{ ...bankToken.bank_account, account: undefined }],
      },
    };
    accounts.set(account.id, account);
    return account;
  });

  app.post('/v1/customers', async (request) => {
    requireKey(request, [options.secretKey]);
    requireEncoding(request, 'application/x-www-form-urlencoded');
    const form = new Fields(request.body as Form | undefined);
    const cardToken = consume(form.text('source'), 'card', 'source');
    cardToken.used = true;
    // A token that `consume` passed as a card has its record; the fallback only satisfies the
    // optional type.
    const card = cardToken.card ?? {};
    // The default source is the ID of the card record, not of the token, and matches the only
    // entry in `sources`.
    const customer = {
      id: newId('cus'),
      object: 'customer',
      created: Math.floor(Date.now() / 1000),
      email: form.text('email') ?? null,
      default_source: card.id,
      sources: { object: 'list', data: [card] },
    };
    customers.set(customer.id, customer);
    return customer;
  });

  // Comes last so that the routes and handlers are in place before the first request. The address
  // carries the port actually bound, so port 0 works and picks a free one.
  const url = await listenLoopback(app, options.port, 'payment processor');
  return {
    url,
    close: () => app.close(),
    // The arrays are new on each call but hold the live records: a token spent later shows as used
    // in an earlier snapshot too. Account data that `publicToken` withholds is included.
    snapshot: () => ({
      tokens: [...tokens.values()],
      files: [...files.values()],
      accounts: [...accounts.values()],
      customers: [...customers.values()],
    }),
  };
}
