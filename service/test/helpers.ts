import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { endpointOf, envelopeSchema, EnvelopeCode, failureEnvelopeSchema, successEnvelopeSchema } from '@brindlo/contracts';
import { PNG } from 'pngjs';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { buildApp, type AppOverrides } from '../src/app.ts';
import { connectPostgres } from '../src/db/postgres.ts';
import type postgres from 'postgres';
import { hashPassword } from '../src/security/password.ts';
import { loadSettings, type Settings } from '../src/settings.ts';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  clock: { now: number };
}

/** A log destination that keeps the service's log lines, for tests that look at what was logged. */
export function captureLog(): { stream: { write(line: string): void }; lines: Record<string, unknown>[]; atLeast(level: number): Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  return {
    stream: { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) },
    lines,
    atLeast: (level: number) => lines.filter((l) => Number(l.level) >= level),
  };
}

export function tempDir(prefix = 'brindlo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** The cluster's `postgres` database when the tests run on PostgreSQL (`test/run.mjs --postgres`). */
const postgresAdmin = process.env.BRINDLO_TEST_POSTGRES;

/** Which engine the tests run on. */
export const testDialect: 'sqlite' | 'postgres' = postgresAdmin ? 'postgres' : 'sqlite';

/** On PostgreSQL, each test folder has a database of its own, as it has a SQLite file of its own. */
function databaseNameOf(dir: string): string {
  return `t_${crypto.createHash('sha256').update(dir).digest('hex').slice(0, 24)}`;
}

function databaseUrlOf(dir: string): string | undefined {
  return postgresAdmin?.replace(/\/postgres\?/, `/${databaseNameOf(dir)}?`);
}

let admin: postgres.Sql | undefined;
function adminPool() {
  // Its connections close when idle, so that a test file's process ends once its tests have.
  admin ??= connectPostgres(postgresAdmin!, { max: 2, idleSeconds: 1 });
  return admin;
}

/** Makes the test folder's PostgreSQL database when it has none yet; nothing to do on SQLite. */
export async function prepareDatabase(dir: string): Promise<void> {
  await prepareBucket(dir);
  if (!postgresAdmin) return;
  const name = databaseNameOf(dir);
  const found = await adminPool().unsafe('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (found.length === 0) await adminPool().unsafe(`CREATE DATABASE ${name}`);
}

async function dropDatabase(dir: string): Promise<void> {
  if (!postgresAdmin) return;
  await adminPool().unsafe(`DROP DATABASE IF EXISTS ${databaseNameOf(dir)} WITH (FORCE)`);
}

/** The local S3-protocol server when the tests store files in a bucket (`test/run.mjs --s3`). */
const s3Endpoint = process.env.BRINDLO_TEST_S3;

/** Which store the tests keep files in. */
export const testStorage: 'disk' | 's3' = s3Endpoint ? 's3' : 'disk';

/** Each test folder has a bucket of its own, as it has an uploads folder of its own. */
function bucketOf(dir: string): string {
  return `b-${crypto.createHash('sha256').update(dir).digest('hex').slice(0, 24)}`;
}

const S3_KEY = 'S3RVER';

async function prepareBucket(dir: string): Promise<void> {
  if (!s3Endpoint) return;
  const client = new S3Client({
    endpoint: s3Endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: S3_KEY, secretAccessKey: S3_KEY },
    requestChecksumCalculation: 'WHEN_REQUIRED',
  });
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucketOf(dir) }));
  } catch (error) {
    // a folder used again (a restart) keeps its bucket
    if (!['BucketAlreadyOwnedByYou', 'BucketAlreadyExists'].includes(String((error as { name?: string }).name))) throw error;
  } finally {
    client.destroy();
  }
}

/** The stored files of an app, by name, wherever it keeps them. */
export function storedFiles(app: FastifyInstance): Promise<string[]> {
  return app.ctx.uploads.objects.list();
}

export function testSettings(dir: string, env: Record<string, string> = {}): Settings {
  const url = databaseUrlOf(dir);
  return loadSettings({
    ...(url ? { DATABASE_URL: url, DATABASE_POOL_SIZE: '4' } : {}),
    ...(s3Endpoint
      ? {
          STORAGE: 's3',
          S3_ENDPOINT: s3Endpoint,
          S3_BUCKET: bucketOf(dir),
          S3_ACCESS_KEY_ID: S3_KEY,
          S3_SECRET_ACCESS_KEY: S3_KEY,
        }
      : {}),
    DB_FILE: path.join(dir, 'db.sqlite'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    WEB_DIR: path.join(dir, 'no-web-build'),
    LOG_LEVEL: 'silent',
    SCRYPT_N: '1024',
    SMS_RESEND_SECONDS: '0',
    RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    PHONE_RATE_LIMIT_MAX: '100000',
    RELAY_SEND_BURST: '100000',
    IM_LOCAL_SECRET: 'test-secret-of-the-local-relay-0123456789',
    ...env,
  });
}

/** A fresh app on a fresh database under the OS temp folder, with a clock the test moves by hand. */
export async function makeApp(
  t: TestContext,
  env: Record<string, string> = {},
  overrides: AppOverrides = {},
  dir = tempDir(),
): Promise<TestApp> {
  const clock = { now: Date.UTC(2025, 5, 15, 10, 0, 0) };
  const settings = testSettings(dir, env);
  await prepareDatabase(dir);
  const app = await buildApp(settings, { now: () => clock.now, ...overrides });
  t.after(async () => {
    await app.close();
    await dropDatabase(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { app, settings, dir, clock };
}

export interface Answer {
  code: number;
  errCode: number;
  msg: string;
  data: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read whatever record an endpoint answers
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; query?: Record<string, string> } = {},
): Promise<Answer & { status: number; raw: string }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = options.token;
  const response = await app.inject({
    method,
    url,
    query: options.query,
    headers,
    payload: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
  });
  const body = JSON.parse(response.body) as unknown;
  return { ...checkedAnswer(method, url, body), status: response.statusCode, raw: response.body };
}

/**
 * Checks an API answer against the contract: the envelope always, and on success the endpoint's answer
 * schema (strict, so a field the contract does not name fails as well as a missing or mistyped one).
 * A success of a path that no endpoint of the contract names fails too.
 */
export function checkedAnswer(method: string, url: string, body: unknown): Answer {
  const envelope = envelopeSchema.parse(body);
  if (envelope.code !== EnvelopeCode.ok) return failureEnvelopeSchema.parse(body) as Answer;
  const pathname = new URL(url, 'http://test.invalid').pathname;
  const endpoint = pathname.startsWith('/api/') ? endpointOf(method, pathname.slice('/api'.length)) : undefined;
  if (!endpoint) throw new Error(`no endpoint of the contract answers ${method} ${pathname}`);
  const result = successEnvelopeSchema(endpoint.answer).safeParse(body);
  if (!result.success) {
    throw new Error(`the answer of ${method} ${pathname} does not fit its schema: ${JSON.stringify(result.error.issues)}`);
  }
  return body as Answer;
}

/** Puts a user straight into the database (no SMS round trip) and logs in through the API. */
export async function userWithToken(
  app: FastifyInstance,
  phoneNo: string,
  nickName = `user ${phoneNo}`,
  password = 'secret-pass',
  language = 'ZH_CN',
): Promise<{ id: number; imUserId: string; token: string; phoneNo: string; password: string }> {
  const { store, settings, now } = app.ctx;
  const user = await store.users.create({
    areaCode: '0086',
    phoneNo,
    nickName,
    passwordHash: await hashPassword(password, settings.SCRYPT_N),
    language,
    createdAt: now(),
  });
  const login = await call(app, 'POST', '/api/v1/user/login', {
    body: { areaCode: '0086', phoneNo, password, loginMethod: 1 },
  });
  if (login.code !== 200) throw new Error(`login failed: ${login.msg}`);
  return { id: user.id, imUserId: user.im_user_id, token: login.data.token as string, phoneNo, password };
}

export function pngBytes(width = 4, height = 4): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** A multipart body holding the given files, each under the field name "file". */
export function multipart(files: { name: string; type: string; bytes: Buffer }[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----brindlo${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function upload(
  app: FastifyInstance,
  token: string | undefined,
  files: { name: string; type: string; bytes: Buffer }[],
): Promise<Answer> {
  const body = multipart(files);
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/sys/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { authorization: token } : {}) },
  });
  const answer = checkedAnswer('POST', '/api/v1/sys/upload', JSON.parse(response.body));
  if (answer.code === EnvelopeCode.ok && answer.msg !== answer.data.url) throw new Error('the upload answer\'s msg is not its address');
  return answer;
}

/** Categories and one stored picture, the least a pet needs. */
export async function seedCatalogue(app: FastifyInstance): Promise<{ categoryId: number; otherCategoryId: number }> {
  const { store } = app.ctx;
  await store.content.insertCategoryGroup({ id: 1, name: '猫咪', name_en: 'Cats', sort: 1 });
  await store.content.insertCategoryGroup({ id: 2, name: '狗狗', name_en: 'Dogs', sort: 2 });
  await store.content.insertCategory({ id: 101, group_id: 1, name: '布偶猫', name_en: 'Ragdoll', img_path: '', sort: 0 });
  await store.content.insertCategory({ id: 201, group_id: 2, name: '柯基', name_en: 'Corgi', img_path: '', sort: 0 });
  return { categoryId: 101, otherCategoryId: 201 };
}

/** A minimal MP4 head (an ftyp box of brand isom) followed by filler bytes. */
/** The least publish form: one photo, every other field empty, with `extra` over it. */
export function publishForm(photo: string, categoryId: number, extra: Record<string, unknown> = {}) {
  return {
    title: '',
    gender: '0',
    birth: '',
    imgList: [{ type: '1', imgUrl: photo }],
    description: '',
    amountUsd: null,
    amount: null,
    categoryId,
    ...extra,
  };
}

export function mp4Bytes(size = 64): Buffer {
  const head = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]);
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 1)]);
}

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A small HTTP server on 127.0.0.1 standing in for an outside API: it keeps every request and answers
 * what `respond` gives (a JSON value, sent with status 200 unless `status` says otherwise).
 */
export async function localApi(
  t: TestContext,
  respond: (request: SeenRequest) => { status?: number; json: unknown },
): Promise<{ url: string; seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const address = new URL(request.url ?? '/', 'http://127.0.0.1');
      const entry: SeenRequest = {
        method: request.method ?? '',
        path: address.pathname,
        query: address.searchParams,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      const answer = respond(entry);
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return { url: `http://127.0.0.1:${(server.address() as { port: number }).port}`, seen };
}
