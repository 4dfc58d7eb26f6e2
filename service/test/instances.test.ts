/*
 * Runs two app instances on one database behind a small TCP proxy and checks that clients see them
 * as one service. The proxy deals out connections in strict turn, so the tests know which instance
 * serves each request as long as requests are made one after another on fresh connections. Rate
 * limiting, listing and chat are tried this way in a single sequence; a separate test covers the
 * settings that several instances need.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import {
  call,
  pngBytes,
  prepareDatabase,
  publishForm,
  seedCatalogue,
  tempDir,
  testDialect,
  testSettings,
  upload,
  userWithToken,
} from './helpers.ts';
import { ChatClient } from './wsClient.ts';

/** A port in front of several instances: each new connection goes to the next instance in turn. */
async function roundRobin(t: TestContext, ports: number[]): Promise<number> {
  let next = 0;
  const server = net.createServer((client) => {
    // The counter moves once per connection, not per request: with two ports, connections 0, 2, 4
    // reach the first and 1, 3, 5 the second. Bytes are piped unparsed, so WebSocket upgrades pass
    // as well.
    const upstream = net.connect(ports[next++ % ports.length]!, '127.0.0.1');
    client.pipe(upstream).pipe(client);
    // pipe does not pass errors on, and a socket error without a listener would end the process,
    // so each side tears down the other.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return (server.address() as net.AddressInfo).port;
}

/** One request on a connection of its own, so that the proxy hands it to the next instance. */
function request(port: number, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  return new Promise<{ code: number; errCode: number; msg: string; data: any }>((resolve, reject) => { // eslint-disable-line @typescript-eslint/no-explicit-any -- whatever record the endpoint answers
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // agent: false keeps the socket out of the shared pool; a reused one would stay with the
    // instance it first reached.
    const req = http.request(
      { port, host: '127.0.0.1', method, path, agent: false, headers: { lang: 'EN', 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as net.AddressInfo).port;
}

// On PostgreSQL the expression is false and the suite runs; otherwise it is the text shown as the
// reason for skipping.
describe('two instances on one PostgreSQL behind one port', { skip: testDialect !== 'postgres' && 'needs PostgreSQL' }, () => {
  it('count one rate limit, list the pets published through the other, and relay chat between them', async (t) => {
    const dir = tempDir();
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    await prepareDatabase(dir);
    const env = { AUTH_RATE_LIMIT_MAX: '6', INSTANCES: '2', RELAY_FANOUT: 'postgres', TRUST_PROXY: '127.0.0.1' };
    const first = await buildApp(testSettings(dir, env));
    t.after(() => first.close());
    const second = await buildApp(testSettings(dir, env));
    t.after(() => second.close());
    const port = await roundRobin(t, [await listen(first), await listen(second)]);

    // Eight wrong logins from one client address, four on each instance: the sixth is the last one answered.
    const login = (address: string) =>
      request(port, 'POST', '/api/v1/user/login', { areaCode: '0086', phoneNo: '13800000009', password: 'wrong', loginMethod: 1 }, { 'x-forwarded-for': address });
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push((await login('203.0.113.7')).msg);
    // With a count per instance each would have seen only four logins, below the limit of 6, and
    // none would be refused. A shared count refuses the seventh and eighth.
    assert.deepEqual(answers.map((m) => m.startsWith('Too many')), [false, false, false, false, false, false, true, true], answers.join(' | '));
    assert.ok(!(await login('203.0.113.8')).msg.startsWith('Too many'), 'another client address has its own count');

    const { categoryId } = await seedCatalogue(first);
    const seller = await userWithToken(first, '13800000001', 'Seller');
    const photo = new URL((await upload(first, seller.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).msg).pathname;
    const form = publishForm(photo, categoryId, { title: 'Ragdoll' });
    // Nine logins went through the port before this, so the tenth connection (index 9) lands on
    // the second instance, while the photo was uploaded through the first.
    const published = await request(port, 'POST', '/api/v1/publish', form, { authorization: seller.token });
    assert.equal(published.code, 200, published.msg);
    // The next two requests go to the two instances, one each.
    for (let i = 0; i < 2; i++) {
      const list = await request(port, 'GET', '/api/v1/home/recommend?pageNum=1');
      assert.deepEqual([list.data.total, list.data.list[0]?.id], [1, published.data.id], `request ${i + 1}`);
    }

    // Two chat connections through the port, one on each instance: a message and its read mark cross over.
    const buyer = await userWithToken(first, '13800000002', 'Buyer');
    const clients = [];
    // Logged in one after the other, so the seller's connection goes to one instance and the
    // buyer's to the other.
    for (const user of [seller, buyer]) {
      const sig = await call(first, 'GET', '/api/v1/user/im/userSig', { token: user.token });
      const client = await ChatClient.connect(`ws://127.0.0.1:${port}/im`);
      t.after(() => client.close());
      assert.equal((await client.request('login', { userID: sig.data.userId, userSig: sig.data.userSig, lang: 'EN' })).ok, true);
      await client.waitFor('ready');
      clients.push(client);
    }
    const [sellerChat, buyerChat] = clients as [ChatClient, ChatClient];
    await buyerChat.request('sendMessage', { to: seller.imUserId, type: 'TIMTextElem', payload: { text: 'Still there?' } });
    const received = await sellerChat.waitFor('messageReceived');
    assert.equal(received.messageList[0].payload.text, 'Still there?');
    // The read mark travels the opposite way to the message, so both directions between the
    // instances are covered.
    await sellerChat.request('setMessageRead', { conversationID: `C2C${buyer.imUserId}` });
    await buyerChat.waitFor('messageReadByPeer');
  });
});

describe('settings of several instances', () => {
  it('leaves the local relay out of several instances unless their pushes are shared', () => {
    assert.throws(() => loadSettings({ INSTANCES: '2' }), /RELAY_FANOUT=postgres/);
    assert.throws(() => loadSettings({ INSTANCES: '2', RELAY_FANOUT: 'postgres' }), /needs DATABASE_URL/);
    // With the Tencent provider there is no local relay whose pushes need sharing, so neither
    // RELAY_FANOUT nor DATABASE_URL is asked for.
    assert.doesNotThrow(() => loadSettings({ INSTANCES: '2', IM_MODE: 'tencent', IM_SDK_APP_ID: '1400000000', IM_SECRET_KEY: 'k' }));
  });
});
