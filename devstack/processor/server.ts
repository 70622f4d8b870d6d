// Stand-in for the payment processor's token, file, account and customer
// endpoints, with the processor's documented test-mode behaviour. Numbers are
// checked and then dropped: only last four digits, brand and the like are kept.
import { createHash } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { installCors, listenLoopback } from '../lib/http';
import formbody from '@fastify/formbody';
import { invalid, ProcessorError } from './errors';
import { Fields, type Form } from './fields';
import { checkDob, newId, tokenizeBankAccount, tokenizeCard } from './tokenizing';

export interface ProcessorOptions {
  port: number;
  publishableKey: string;
  secretKey: string;
}

type TokenType = 'card' | 'bank_account' | 'pii' | 'account';

/**
 * Of card, bank_account and account, the one that matches type is filled in by createToken. A pii
 * token has none of them, since its number is only checked.
 */
interface Token {
  id: string;
  object: 'token';
  type: TokenType;
  created: number;
  livemode: false;
  /**
   * Starts false and turns true when an account or a customer is made from the token. Nothing
   * turns it back.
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

type Encoding = 'application/x-www-form-urlencoded' | 'multipart/form-data';

/** Each endpoint takes the one encoding the processor documents for it (never JSON). */
function requireEncoding(request: FastifyRequest, expected: Encoding): void {
  // A request counts as having a body when it is sent in chunks or declares a length above zero.
  // Without a body any content type passes, and the endpoint's own checks then report the missing
  // fields.
  const hasBody =
    request.headers['transfer-encoding'] !== undefined ||
    Number(request.headers['content-length'] ?? 0) > 0;
  if (!hasBody) return;
  // Parameters after the semicolon are cut off, so "multipart/form-data; boundary=x" compares as
  // "multipart/form-data".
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

export async function startProcessor(options: ProcessorOptions): Promise<ProcessorServer> {
  // The four maps belong to this one call: each started processor begins empty, and its tokens and
  // files are unknown to another one.
  const tokens = new Map<string, Token>();
  const files = new Map<string, StoredFile>();
  const accounts = new Map<string, Record<string, unknown>>();
  const customers = new Map<string, Record<string, unknown>>();

  // Checks the fields under account and returns the part that POST /v1/accounts later spreads into
  // the new account. The first failing check throws, so a refusal names one field at a time.
  function tokenizeAccount(account: Fields): Record<string, unknown> {
    const individual = account.under('individual');
    // Only an absent business_type becomes individual. An empty one stays empty, is not in the
    // list and is refused.
    const businessType = account.text('business_type') ?? 'individual';
    if (!['individual', 'company', 'non_profit', 'government_entity'].includes(businessType)) {
      throw invalid(`Invalid business_type: ${businessType}`, 'account[business_type]');
    }
    const email = individual.text('email');
    if (email && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      throw invalid(`Invalid email address: ${email}`, 'account[individual][email]');
    // The date of birth is optional as a whole, but once any part of it is sent, checkDob needs
    // day, month and year together.
    if (individual.holds('dob')) checkDob(individual.under('dob'));
    // Hyphens are dropped before the check, so 123-45-6789 is read as 123456789 and passes. An
    // absent or empty number is accepted and reported as not provided.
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
    // Either side may be left out or empty. A side that is given must be the id of a file uploaded
    // earlier to this same processor, so uploads have to come before the account token that refers
    // to them.
    for (const side of ['front', 'back'] as const) {
      const fileId = document.text(side);
      if (fileId === undefined || fileId === '') continue;
      const file = files.get(fileId);
      if (!file || file.purpose !== 'identity_document') {
        throw invalid(
          `No such file upload: '${fileId}'`,
          `account[individual][verification][document][${side}]`,
          'resource_missing',
        );
      }
    }
    // The ID number and its last four digits leave this function only as booleans. A full number
    // also sets ssn_last_4_provided, because the last four are part of it.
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

  // Finds which single kind of record the form carries, has it checked and stores the token. The
  // checks throw, so a refused form leaves nothing in tokens.
  function createToken(form: Fields, clientIp: string): Token {
    // A kind counts as sent both as a plain field (card=x) and as a nested one (card[number]=...).
    // The plain form is counted so that it gets the "Invalid hash" answer below instead of the one
    // for an empty request.
    const kinds = (['card', 'bank_account', 'pii', 'account'] as const).filter(
      (kind) => form.text(kind) !== undefined || form.holds(kind),
    );
    if (kinds.length === 0) {
      throw invalid(
        'You must supply either a card, customer, PII data, bank account, or account legal entity to create a token.',
      );
    }
    // The two names in the message follow the order of the list above, not the order in the form.
    if (kinds.length > 1)
      throw invalid(
        `Received both ${kinds[0]} and ${kinds[1]} parameters. Please pass in only one.`,
      );
    const kind = kinds[0];
    if (!form.holds(kind)) throw invalid(`Invalid hash: ${kind}`, kind);
    const fields = form.under(kind);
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
    // The number is checked with its hyphens removed and then let go: the token records only that
    // such a number was given.
    if (kind === 'pii' && !/^\d{9}$/.test((fields.text('id_number') ?? '').replace(/-/g, ''))) {
      throw invalid('The ID number must be a 9-digit US Social Security number.', 'pii[id_number]');
    }
    // This must stay after the checks above, or a refused record would leave a token that can be
    // looked up.
    tokens.set(token.id, token);
    return token;
  }

  /** The answer a browser gets: account data stays with the processor. */
  function publicToken(token: Token): Record<string, unknown> {
    // Takes account out of a shallow copy. The stored token keeps it, because POST /v1/accounts
    // still has to read it.
    const { account: _account, ...rest } = token;
    return rest;
  }

  // Each endpoint passes the keys it accepts. Creating tokens and uploading files work with either
  // key; reading a token and making accounts or customers need the secret one.
  function requireKey(request: FastifyRequest, allowed: string[]): void {
    const header = request.headers.authorization;
    // The prefix is matched with its capital B and its space, seven characters in all. A header
    // with another scheme, or with nothing after the prefix, gets the answer for a missing key.
    const key = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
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

  // Looks a token up and checks that it exists, has the expected type and is unused. It does not
  // mark the token: the caller sets used once everything it needs has passed. param names the form
  // field to blame in the refusal.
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
  // The parsers are registered after the removal above; in the other order the removal would take
  // them away as well.
  await app.register(formbody);
  // One file per request, of at most 10 MiB, with up to ten plain fields beside it.
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });
  // A ProcessorError brings its own status and body. Other errors keep the statusCode they carry,
  // such as Fastify's 413 for a body that is too large; one without a code becomes a 500 of type
  // api_error.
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

  // Fastify parses the body before this handler runs, so a JSON body is already refused with 415
  // before the key is looked at. requireEncoding is still needed to turn away multipart, for which
  // a parser exists.
  app.post('/v1/tokens', async (request) => {
    requireKey(request, [options.publishableKey, options.secretKey]);
    requireEncoding(request, 'application/x-www-form-urlencoded');
    // With no body, Fields falls back to an empty form, and createToken answers that a record must
    // be supplied.
    return publicToken(createToken(new Fields(request.body as Form | undefined), request.ip));
  });

  // Reading a token does not use it up.
  app.get<{ Params: { id: string } }>('/v1/tokens/:id', async (request) => {
    requireKey(request, [options.secretKey]);
    const token = tokens.get(request.params.id);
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
    // Reached by a request without a body, which requireEncoding lets through.
    if (!request.isMultipart()) throw invalid('Files must be uploaded as multipart/form-data.');
    let upload: { filename: string; mime: string; bytes: Buffer } | undefined;
    let purpose: string | undefined;
    // Parts come in the order the client sent them, and purpose may stand before or after the
    // file, so the checks for missing values wait until the loop ends. The file has to be read
    // here, since the next part does not arrive until its stream is consumed.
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
    // The type comes from what the part declares, compared in lower case. Both spellings of the
    // JPEG type give jpg, and a type outside the table is refused.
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
    // From here on the id can be named as the front or back document of an account token.
    files.set(file.id, file);
    return file;
  });

  app.post('/v1/accounts', async (request) => {
    requireKey(request, [options.secretKey]);
    requireEncoding(request, 'application/x-www-form-urlencoded');
    const form = new Fields(request.body as Form | undefined);
    const accountToken = consume(form.text('account_token'), 'account', 'account_token');
    const bankToken = consume(form.text('external_account'), 'bank_account', 'external_account');
    // Both tokens are checked before either is marked, so a bad external_account leaves the
    // account token usable for another try. There is no await between the checks and the marks, so
    // two requests cannot both take the same token.
    accountToken.used = true;
    bankToken.used = true;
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
    // A card token pays for one customer only: a second request with the same source is refused as
    // already used.
    const cardToken = consume(form.text('source'), 'card', 'source');
    cardToken.used = true;
    // card is optional in the Token type, hence the fallback; createToken fills it for each token
    // of type card.
    const card = cardToken.card ?? {};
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

  const url = await listenLoopback(app, options.port, 'payment processor');
  return {
    url,
    close: () => app.close(),
    // The arrays are new on each call, but their entries are the stored objects themselves, so a
    // token in an earlier snapshot still shows used turning true later.
    snapshot: () => ({
      tokens: [...tokens.values()],
      files: [...files.values()],
      accounts: [...accounts.values()],
      customers: [...customers.values()],
    }),
  };
}
