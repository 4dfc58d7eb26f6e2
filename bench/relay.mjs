#!/usr/bin/env node
// The local chat relay under 1,000 chatting users: builds a database with the service's own code (users,
// login sessions, and RELAY_CONVERSATIONS earlier conversations for each user, so that conversation lists
// have a realistic length), starts the service on 127.0.0.1, logs RELAY_CLIENTS WebSocket clients in from
// several worker threads, and lets each send RELAY_RATE messages a second to its partner for RELAY_SECONDS. Both
// ends of a pair live in the same thread, so send and receive are timed on one clock. Prints the p50, p99
// and worst send-to-receive time, and the messages lost, duplicated and out of order per conversation,
// and the bytes of conversation-list events each client received. Run from the repository root:
//   node --import tsx bench/relay.mjs   # RELAY_CLIENTS=1000 RELAY_SECONDS=20 RELAY_CONVERSATIONS=50 RELAY_RATE=1
//                                       # RELAY_LISTS=whole (the whole list, as old clients ask) or changes
import '../scripts/useProjectNode.mjs';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const CLIENTS = Number(process.env.RELAY_CLIENTS ?? 1000) & ~1;
const SECONDS = Number(process.env.RELAY_SECONDS ?? 20);
const CONVERSATIONS = Number(process.env.RELAY_CONVERSATIONS ?? 50);
const LISTS = process.env.RELAY_LISTS ?? 'whole';
const RATE = Number(process.env.RELAY_RATE ?? 1);
const THREADS = Number(process.env.RELAY_THREADS ?? Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4))));
const SECRET = 'bench-secret-of-the-local-relay-0123456789';

async function main() {
  const { startService } = await import('../e2e/harness.ts');
  const { Store } = await import('../service/src/db/store.ts');
  const { signLocalUserSig } = await import('../service/src/im/localSig.ts');
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'brindlo-relay-bench-'));
  const dbFile = join(dir, 'brindlo.db');
  const store = await Store.open(dbFile);
  const now = Date.now();
  const users = await store.transaction(async (tx) => {
    const made = [];
    for (let i = 0; i < CLIENTS; i++) {
      const user = await tx.users.create({
        areaCode: null,
        phoneNo: null,
        nickName: `Relay user ${i}`,
        passwordHash: '',
        language: 'EN',
        createdAt: now,
      });
      const tokenHash = createHash('sha256').update(randomBytes(16)).digest('hex');
      await tx.sessions.create(user.id, tokenHash, now, now + 24 * 3600 * 1000);
      const sessionId = (await tx.sql.get('SELECT id FROM sessions WHERE token_hash = ?', [tokenHash])).id;
      made.push({
        userID: user.im_user_id,
        userSig: signLocalUserSig(SECRET, user.im_user_id, now, 24 * 3600, sessionId),
      });
    }
    // Earlier conversations with others than the partner: half of them started by each side.
    for (let i = 0; i < CLIENTS; i++) {
      for (let k = 1; k <= CONVERSATIONS / 2; k++) {
        const j = (i + 2 * k + 1) % CLIENTS;
        await tx.im.insertMessage({
          sender: made[i].userID,
          receiver: made[j].userID,
          client_msg_id: null,
          type: 'TIMTextElem',
          payload: JSON.stringify({ text: `Hello from ${i}, is the kitten still available?` }),
          created_at: now - (CONVERSATIONS - k) * 60_000,
        });
      }
    }
    return made;
  });
  await store.close();
  console.log(
    `database: ${CLIENTS} users with about ${CONVERSATIONS} conversations each, built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const service = await startService({
    DB_FILE: dbFile,
    UPLOAD_DIR: join(dir, 'uploads'),
    SEED: 'false',
    LOG_LEVEL: 'warn',
    WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
    IM_LOCAL_SECRET: SECRET,
  });
  try {
    const wsUrl = `${service.url.replace(/^http/, 'ws')}/im`;
    const pairsPerThread = Math.ceil(CLIENTS / 2 / THREADS);
    const workers = [];
    for (let t = 0; t < THREADS; t++) {
      const slice = users.slice(t * pairsPerThread * 2, (t + 1) * pairsPerThread * 2);
      if (slice.length)
        workers.push(
          new Worker(new URL(import.meta.url), { workerData: { wsUrl, users: slice, seconds: SECONDS, lists: LISTS, rate: RATE } }),
        );
    }
    const message = (w, type) =>
      new Promise((resolve, reject) => {
        const on = (m) => {
          if (m.type === type) {
            w.off('message', on);
            resolve(m);
          }
        };
        w.on('message', on);
        w.once('error', reject);
      });
    await Promise.all(workers.map((w) => message(w, 'ready')));
    console.log(
      `${CLIENTS} clients logged in over ${workers.length} threads; each sends ${RATE} message(s) a second for ${SECONDS} s (lists: ${LISTS})`,
    );
    for (const w of workers) w.postMessage({ type: 'go' });
    const results = await Promise.all(workers.map((w) => message(w, 'done')));
    const latencies = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
    let at = 0;
    for (const r of results) {
      latencies.set(r.latencies, at);
      at += r.latencies.length;
    }
    latencies.sort();
    const q = (p) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? NaN;
    const sum = (k) => results.reduce((n, r) => n + r[k], 0);
    console.log(`sent and confirmed ${sum('acked')} (refused ${sum('refused')}), received ${latencies.length}`);
    console.log(
      `send to receive: p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, worst ${latencies.at(-1)?.toFixed(1)} ms`,
    );
    console.log(`lost ${sum('lost')}, duplicated ${sum('duplicated')}, out of order ${sum('outOfOrder')}`);
    console.log(
      `conversation-list events: ${sum('listEvents')} (${(sum('listEvents') / CLIENTS / SECONDS).toFixed(2)} a client a second), ` +
        `${(sum('listBytes') / 1024 / 1024).toFixed(1)} MB in all, ${(sum('listBytes') / Math.max(1, sum('listEvents')) / 1024).toFixed(1)} KB each`,
    );
    const pass = q(0.99) <= 50 && sum('lost') === 0 && sum('duplicated') === 0 && sum('outOfOrder') === 0;
    console.log(
      pass
        ? 'meets the goal (p99 <= 50 ms, nothing lost, duplicated or out of order)'
        : 'below the goal (p99 <= 50 ms, nothing lost, duplicated or out of order)',
    );
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function worker() {
  const { default: WebSocket } = await import('ws');
  const { wsUrl, users, seconds, lists, rate } = workerData;
  const gap = 1000 / rate;
  const clock = () => performance.timeOrigin + performance.now();
  const latencies = [];
  const stats = { acked: 0, refused: 0, duplicated: 0, outOfOrder: 0, listEvents: 0, listBytes: 0 };
  const clients = [];
  for (let i = 0; i < users.length; i++) {
    const me = users[i];
    const partner = users[i ^ 1];
    const client = {
      me,
      partner,
      seq: 0,
      acked: new Set(),
      seen: new Set(),
      lastSeq: 0,
      pending: new Map(),
      socket: undefined,
    };
    clients.push(client);
  }
  const open = (client) =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(wsUrl);
      client.socket = socket;
      let next = 1;
      const request = (op, params) =>
        new Promise((res) => {
          const id = next++;
          client.pending.set(id, res);
          socket.send(JSON.stringify({ id, op, ...params }));
        });
      client.request = request;
      socket.on('message', (data) => {
        const text = data.toString();
        const frame = JSON.parse(text);
        if ('id' in frame) {
          client.pending.get(frame.id)?.(frame);
          client.pending.delete(frame.id);
          return;
        }
        if (frame.event === 'conversationListUpdated' || frame.event === 'conversationsChanged') {
          stats.listEvents++;
          stats.listBytes += text.length;
        }
        if (frame.event !== 'messageReceived') return;
        for (const m of frame.data.messageList) {
          if (m.from !== client.partner.userID || !m.payload?.text?.startsWith('{')) continue;
          const { s, t } = JSON.parse(m.payload.text);
          latencies.push(clock() - t);
          if (client.seen.has(s)) stats.duplicated++;
          else if (s < client.lastSeq) stats.outOfOrder++;
          client.seen.add(s);
          client.lastSeq = Math.max(client.lastSeq, s);
        }
      });
      socket.once('error', reject);
      socket.once('open', async () => {
        const login = await request('login', {
          userID: client.me.userID,
          userSig: client.me.userSig,
          ...(lists === 'changes' ? { conversationUpdates: 'changes' } : {}),
        });
        if (!login.ok) reject(new Error(`login failed: ${JSON.stringify(login.error)}`));
        else resolve();
      });
    });
  for (let i = 0; i < clients.length; i += 50) await Promise.all(clients.slice(i, i + 50).map(open));
  parentPort.postMessage({ type: 'ready' });
  await new Promise((resolve) => parentPort.once('message', resolve));

  const end = clock() + seconds * 1000;
  await Promise.all(
    clients.map(async (client) => {
      await new Promise((r) => setTimeout(r, Math.random() * gap));
      while (clock() < end) {
        const tick = clock();
        const s = ++client.seq;
        const answer = await client.request('sendMessage', {
          to: client.partner.userID,
          type: 'TIMTextElem',
          payload: { text: JSON.stringify({ s, t: clock() }) },
          clientMsgID: `${client.me.userID}-${s}`,
        });
        if (answer.ok) client.acked.add(s);
        else stats.refused++;
        await new Promise((r) => setTimeout(r, Math.max(0, tick + gap - clock())));
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 3000)); // what is still on its way
  let lost = 0;
  for (const client of clients) {
    stats.acked += client.acked.size;
    const partner = clients.find((c) => c.me === client.partner);
    for (const s of client.acked) if (!partner.seen.has(s)) lost++;
    client.socket.close();
  }
  parentPort.postMessage({ type: 'done', latencies: Float64Array.from(latencies), lost, ...stats });
}

if (isMainThread) await main();
else await worker();
