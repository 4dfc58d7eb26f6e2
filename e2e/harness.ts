import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { connectPostgres } from '../service/src/db/postgres.ts';
import { startServiceProcess } from '../service/test/serviceProcess.ts';
import { startTranslator } from './translator.ts';

/** The browser tests' harness: a fresh reference service with demo data, and Chromium at a phone's size. */

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const artifacts = join(repoRoot, 'e2e', 'artifacts');

export const demoAccounts = {
  seller: {
    areaCode: '0086',
    phoneNo: process.env.DEMO_SELLER_PHONE ?? '13800000001',
    password: process.env.DEMO_SELLER_PASSWORD ?? 'seller123',
  },
  buyer: {
    areaCode: '0086',
    phoneNo: process.env.DEMO_BUYER_PHONE ?? '13800000002',
    password: process.env.DEMO_BUYER_PASSWORD ?? 'buyer123',
  },
};

export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

/**
 * The service of a suite: started with a fresh database and the demo data before the suite's tests, and
 * stopped after them. Call it in the `describe` body; `url` answers once the suite's tests run.
 */
export function serviceForSuite(env: Record<string, string> | (() => Promise<Record<string, string>>) = {}): {
  readonly url: string;
} {
  let running: RunningService | undefined;
  before(async () => {
    mkdirSync(artifacts, { recursive: true });
    running = await startService(typeof env === 'function' ? await env() : env);
  });
  after(async () => {
    await running?.stop();
  });
  return {
    get url(): string {
      if (!running) throw new Error("the suite's service has not started");
      return running.url;
    },
  };
}

/**
 * When the run keeps the data in PostgreSQL and the files in S3 (`run.mjs --postgres-s3`): a fresh database
 * and a fresh bucket for each service, as each otherwise gets a fresh folder.
 */
async function backendEnv(): Promise<Record<string, string>> {
  const admin = process.env.E2E_POSTGRES;
  const s3 = process.env.E2E_S3;
  if (!admin || !s3) return {};
  const name = `e2e_${randomBytes(8).toString('hex')}`;
  const pool = connectPostgres(admin, { max: 1 });
  try {
    await pool.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await pool.end();
  }
  const key = 'S3RVER';
  const client = new S3Client({
    endpoint: s3,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: key, secretAccessKey: key },
  });
  try {
    await client.send(new CreateBucketCommand({ Bucket: name.replace('_', '-') }));
  } finally {
    client.destroy();
  }
  return {
    DATABASE_URL: admin.replace(/\/postgres\?/, `/${name}?`),
    STORAGE: 's3',
    S3_ENDPOINT: s3,
    S3_BUCKET: name.replace('_', '-'),
    S3_ACCESS_KEY_ID: key,
    S3_SECRET_ACCESS_KEY: key,
  };
}

export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  // A caller that names its own WEB_DIR (a benchmark of the API alone) does without the web build;
  // E2E_WEB_DIR runs the tests against another export (an older build, to see a test fail there).
  const webDir = extraEnv.WEB_DIR ?? process.env.E2E_WEB_DIR ?? join(repoRoot, 'app', 'dist', 'web');
  if (!extraEnv.WEB_DIR && !existsSync(join(webDir, 'index.html'))) {
    throw new Error(`the web build is missing: run "npm run export:web" in app/ first`);
  }
  return startServiceProcess(repoRoot, 'brindlo-e2e-', {
    WEB_DIR: webDir,
    SEED: '1',
    SMS_OUTBOX_ROUTE: '1',
    RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '10000',
    PHONE_RATE_LIMIT_MAX: '10000',
    RELAY_LOGIN_BURST: '10000',
    ...(await backendEnv()),
    ...extraEnv,
  });
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneBrowser extends Phone {
  browser: Browser;
}

export interface PhoneOptions {
  /** The system language the app sees. */
  locale?: string;
  /** The first-start privacy question is taken as agreed unless this is false. */
  consent?: boolean;
  /** A desktop window with a mouse in place of a phone's screen. */
  desktop?: boolean;
  /** The site may use the microphone without asking. */
  microphone?: boolean;
}

/**
 * Headless Chromium, in which several phones (browser contexts, sharing nothing) can be opened. With
 * `fakeMicrophone` the browser's microphone is its built-in test source (a steady beep), asked for nothing.
 */
export function launchChromium(options: { fakeMicrophone?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.fakeMicrophone ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
    ],
  });
}

/**
 * The browser of a suite: launched before the suite's tests and closed after them. Call it in the `describe`
 * body; `browser` answers once the suite's tests run.
 */
export function chromiumForSuite(options: { fakeMicrophone?: boolean } = {}): { readonly browser: Browser } {
  let launched: Browser | undefined;
  before(async () => {
    launched = await launchChromium(options);
  });
  after(async () => {
    await launched?.close();
  });
  return {
    get browser(): Browser {
      if (!launched) throw new Error("the suite's browser has not started");
      return launched;
    },
  };
}

/** The address of the chat with the user `imUserId` (their one-to-one conversation), titled `nick`. */
export function chatAddress(base: string, imUserId: string, nick: string): string {
  const query = new URLSearchParams({ conversationID: `C2C${imUserId}`, conversationType: 'C2C', userNick: nick });
  return `${base}/pages/content/news/news_chat?${query}`;
}

/** One phone in a running browser: its own storage, cookies and page, at a phone's size unless `desktop`. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext(
    options.desktop
      ? { viewport: { width: 1280, height: 800 }, locale: options.locale ?? 'en-US' }
      : {
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: options.locale ?? 'en-US',
        },
  );
  if (options.consent !== false) {
    await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'));
  }
  if (options.microphone) await context.grantPermissions(['microphone']);
  const page = await context.newPage();
  return { context, page, close: () => context.close() };
}

/** Runs `run` with the phone `opening` gives, and closes the phone after it, however `run` ends. */
export async function withPhone<P extends Phone, T>(opening: Promise<P>, run: (phone: P) => Promise<T>): Promise<T> {
  const phone = await opening;
  try {
    return await run(phone);
  } finally {
    await phone.close();
  }
}

/** A browser of its own holding one phone; closing it closes the browser. */
export async function launchBrowser(options: PhoneOptions = {}): Promise<PhoneBrowser> {
  const browser = await launchChromium();
  const { context, page } = await openPhone(browser, options);
  return { browser, context, page, close: () => browser.close() };
}

/**
 * Logs a user in on the login screen, reached as a guest reaches it (a tap on the News tab), as a person
 * would: the app then fetches its chat credentials and signs in to the chat relay. Resolves on the home tab
 * the login leads to.
 */
export async function logInOnScreen(
  page: Page,
  base: string,
  account: { phoneNo: string; password: string },
): Promise<void> {
  await page.goto(`${base}/pages/tab/home`);
  await page.getByTestId('home-search-box').waitFor();
  await page.getByTestId('tab-news').click();
  await page.getByTestId('login-phone').fill(account.phoneNo);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-button').click();
  await page.waitForURL(/\/pages\/tab\/home$/);
  // the chat credentials are kept once they arrive: from then on a reload signs in to the relay as well
  await page.waitForFunction(() => localStorage.getItem('timUserInfo') !== null);
}

/**
 * The address of a LibreTranslate-compatible provider that answers as `translator.ts` says: the one the
 * test run started (run.mjs hands it over in E2E_TRANSLATE_URL), or, for a file run on its own, one started
 * in this process.
 */
export async function localTranslatorUrl(): Promise<string> {
  const shared = process.env.E2E_TRANSLATE_URL;
  if (shared) return shared;
  ownTranslator ??= startTranslator().then((running) => {
    running.unref();
    return running.url;
  });
  return ownTranslator;
}
let ownTranslator: Promise<string> | undefined;

/** Logs a user in through the API and returns the user record (token included). */
export async function apiLogin(base: string, account: { areaCode: string; phoneNo: string; password: string }) {
  const answer = await fetch(`${base}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', lang: 'EN' },
    body: JSON.stringify({ ...account, loginMethod: 1, jpushId: '' }),
  });
  const envelope = (await answer.json()) as {
    code: number;
    msg?: string;
    data?: Record<string, unknown> & { token: string };
  };
  if (envelope.code !== 200 || !envelope.data) throw new Error(`login failed: ${envelope.msg}`);
  return envelope.data;
}

/** Puts a logged-in session into the web build's storage, as a login would. */
export async function storeSession(page: Page, user: Record<string, unknown> & { token: string }) {
  await page.evaluate((record) => {
    const { token, ...rest } = record;
    localStorage.setItem('token', JSON.stringify(token));
    localStorage.setItem('userInfo', JSON.stringify(rest));
    localStorage.setItem('userInfo.token', JSON.stringify(token));
  }, user);
}

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: {
    target: string[];
    html: string;
    any?: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
  }[];
}

/** What a contrast finding measured: the colours and their ratio, so that the fix can be read off the failure. */
function measured(node: AxeFinding['nodes'][number]): string {
  const data = node.any?.find((check) => check.data?.contrastRatio)?.data;
  return data ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : '';
}

/** The serious and critical findings of axe-core on the page as it is now, colour contrast included. */
export async function axeFindings(page: Page): Promise<string[]> {
  // evaluated through the DevTools protocol: the page's own Content-Security-Policy refuses inline script
  await page.evaluate(readFileSync(axePath, 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as { violations: AxeFinding[] };
    return result.violations;
  });
  return (violations as AxeFinding[])
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.help}\n    ${finding.nodes
          .slice(0, finding.id === 'color-contrast' ? 12 : 4)
          .map((node) => `${node.target.join(' ')}${measured(node)} ${node.html.slice(0, 120)}`)
          .join('\n    ')}`,
    );
}
