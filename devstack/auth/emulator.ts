// The real Firebase Auth emulator from firebase-tools, run as a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Auth } from 'firebase-admin/auth';
import { waitUntilAnswers } from '../lib/http';
import { DATA_DIR, DEVSTACK_DIR, HOST, PORTS, PROJECT_ID, REPO_DIR } from '../settings';

export interface AuthEmulator {
  url: string;
  /** False when an emulator was already answering on the port and is left running. */
  owned: boolean;
  stop(): Promise<void>;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

async function isAuthEmulator(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
    const body = (await res.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function configFor(port: number): string {
  const base = path.join(DEVSTACK_DIR, 'firebase.json');
  if (port === PORTS.auth) return base;
  const config = JSON.parse(fs.readFileSync(base, 'utf8')) as {
    emulators: { auth: { port: number } };
  };
  config.emulators.auth.port = port;
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const file = path.join(DATA_DIR, `firebase.${port}.json`);
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

export async function startAuthEmulator(options: {
  port: number;
  log?: (line: string) => void;
}): Promise<AuthEmulator> {
  const url = `http://${HOST}:${options.port}`;
  if (await isAuthEmulator(url)) {
    options.log?.(`auth: reusing the Auth emulator already running at ${url}`);
    return { url, owned: false, stop: async () => undefined };
  }

  // Its own working and temporary folders keep its debug log and hub locator
  // apart from any other emulator on this machine.
  const workDir = path.join(DATA_DIR, `auth-emulator-${options.port}`);
  fs.mkdirSync(path.join(workDir, 'tmp'), { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    TMPDIR: path.join(workDir, 'tmp'),
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  const child = spawn(
    process.execPath,
    [
      path.join(REPO_DIR, 'node_modules', '.bin', 'firebase'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      configFor(options.port),
    ],
    { cwd: workDir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.trim() === '') continue;
      output.push(line);
      if (output.length > 50) output.shift();
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const leftovers = () => killGroup(child, 'SIGKILL');
  process.once('exit', leftovers);

  async function stop(): Promise<void> {
    process.removeListener('exit', leftovers);
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  try {
    await waitUntilAnswers(
      `${url}/`,
      60000,
      () => child.exitCode === null && child.signalCode === null,
    );
  } catch (err) {
    await stop();
    throw new Error(
      `The Auth emulator did not start: ${(err as Error).message}\n${output.join('\n')}`,
    );
  }
  options.log?.(`auth: Auth emulator ready at ${url}`);
  return { url, owned: true, stop };
}

async function verificationCodes(authUrl: string): Promise<VerificationCode[]> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  if (!res.ok) throw new Error(`verificationCodes answered ${res.status}`);
  return ((await res.json()) as { verificationCodes?: VerificationCode[] }).verificationCodes ?? [];
}

const digits = (phone: string) => phone.replace(/\D/g, '');

/** The newest SMS code sent to a number; waits a little for one to be sent. */
export async function latestSmsCode(
  authUrl: string,
  phoneE164: string,
  timeoutMs = 10000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = (await verificationCodes(authUrl)).filter(
      (c) => digits(c.phoneNumber) === digits(phoneE164),
    );
    if (codes.length > 0) return codes[codes.length - 1].code;
    if (Date.now() > deadline) throw new Error(`No SMS code was sent to ${phoneE164}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Calls back once for every code the emulator sends from now on. */
export function watchSmsCodes(
  authUrl: string,
  onCode: (code: VerificationCode) => void,
  intervalMs = 500,
): () => void {
  const seen = new Set<string>();
  let primed = false;
  let busy = false;
  const poll = async () => {
    if (busy) return;
    busy = true;
    try {
      for (const code of await verificationCodes(authUrl)) {
        if (seen.has(code.sessionInfo)) continue;
        seen.add(code.sessionInfo);
        if (primed) onCode(code);
      }
      primed = true;
    } catch {
      // The emulator is stopping or restarting; try again next time.
    } finally {
      busy = false;
    }
  };
  void poll();
  const timer = setInterval(() => void poll(), intervalMs);
  return () => clearInterval(timer);
}

export interface PhoneSignIn {
  idToken: string;
  refreshToken: string;
  localId: string;
  phoneNumber: string;
}

/** A phone sign-in through the emulator's REST API, as the app's SDK makes it. */
export async function signInWithPhone(
  authUrl: string,
  phoneE164: string,
  apiKey = 'demo-api-key',
): Promise<PhoneSignIn> {
  const api = `${authUrl}/identitytoolkit.googleapis.com/v1`;
  const post = async (pathname: string, body: unknown) => {
    const res = await fetch(`${api}/${pathname}?key=${apiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${pathname}: ${JSON.stringify(json)}`);
    return json;
  };
  const sent = await post('accounts:sendVerificationCode', {
    phoneNumber: phoneE164,
    recaptchaToken: 'devstack',
  });
  const code = (await verificationCodes(authUrl)).find(
    (c) => c.sessionInfo === sent.sessionInfo,
  )?.code;
  if (!code) throw new Error(`The emulator kept no code for ${phoneE164}`);
  return (await post('accounts:signInWithPhoneNumber', {
    sessionInfo: sent.sessionInfo,
    code,
  })) as unknown as PhoneSignIn;
}

/** Auth accounts for the seeded members, so they exist before anyone signs in. */
export async function ensurePhoneAccounts(auth: Auth, phones: string[]): Promise<void> {
  for (const phoneNumber of phones) {
    try {
      await auth.createUser({ phoneNumber });
    } catch (err) {
      // Made earlier, or by a sign-in meanwhile: either way it is there.
      if ((err as { code?: string }).code !== 'auth/phone-number-already-exists') throw err;
    }
  }
}
