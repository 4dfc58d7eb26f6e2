import http from 'node:http';
import { join } from 'node:path';
import { startServiceProcess } from '../../../service/test/serviceProcess';

/**
 * The reference service, started for a test as its own process on a free port of 127.0.0.1 with a fresh
 * database and the demo accounts (no pets), and the few HTTP calls a chat client needs around the relay.
 */
const repoRoot = join(__dirname, '..', '..', '..');

export interface RelayService {
  origin: string;
  relayUrl: string;
  stop(): Promise<void>;
}

export async function startRelayService(): Promise<RelayService> {
  const service = await startServiceProcess(repoRoot, 'brindlo-im-', {
    SEED: '1',
    SEED_PETS: '0',
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '100000',
    AUTH_RATE_LIMIT_MAX: '100000',
    PHONE_RATE_LIMIT_MAX: '100000',
    RELAY_SEND_BURST: '100000',
    RELAY_LOGIN_BURST: '100000',
  });
  return { origin: service.url, relayUrl: `${service.url.replace(/^http/, 'ws')}/im`, stop: service.stop };
}

function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<{ data: unknown; msg: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        const envelope = JSON.parse(text) as { code: number; msg: string; data: unknown };
        // Success is judged by the code inside the envelope, not by the HTTP status.
        if (envelope.code !== 200) reject(new Error(`${method} ${url}: ${text}`));
        else resolve(envelope);
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Logs a demo account in and asks for its IM credentials; also gives an uploader with its session. */
export async function demoCredentials(origin: string, phoneNo: string, password: string) {
  const login = await send(
    `${origin}/api/v1/user/login`,
    'POST',
    { 'content-type': 'application/json' },
    Buffer.from(JSON.stringify({ areaCode: '0086', phoneNo, password, loginMethod: 1, jpushId: '' })),
  );
  const token = (login.data as { token: string }).token;
  const sig = (await send(`${origin}/api/v1/user/im/userSig`, 'GET', { authorization: token })).data as {
    userId: string;
    userSig: string;
  };
  return {
    userID: sig.userId,
    userSig: sig.userSig,
    /** Uploads a small PNG picture as this user; resolves with its address. */
    uploadPicture: async (): Promise<string> => {
      const boundary = 'brindloTestBoundary';
      // Joined as buffers because passing the PNG bytes through a string would corrupt them.
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG_1x1,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const answer = await send(
        `${origin}/api/v1/sys/upload`,
        'POST',
        {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        body,
      );
      // For uploads the address arrives in msg, not in data.
      return answer.msg;
    },
  };
}

/**
 * Declared below its use, which works because uploadPicture runs only after the module has loaded.
 */
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
