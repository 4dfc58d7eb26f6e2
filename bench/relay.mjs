#!/usr/bin/env node
// The local chat relay under many chatting users: builds a database with the service's own code (users,
// login sessions, RELAY_CONVERSATIONS earlier conversations for each user, so that conversation lists have a
// realistic length, and RELAY_HISTORY earlier messages between each pair, so that the history is not a fresh
// one), starts the service on 127.0.0.1, logs RELAY_CLIENTS WebSocket clients in from several worker threads,
// and lets each send RELAY_RATE messages a second to its partner for RELAY_SECONDS, each send going out on
// time without waiting for the answer to the one before. Both ends of a pair live in the same thread, so
// send and receive are timed on one clock. Prints the p50, p99 and worst send-to-receive time, the messages
// refused, lost, duplicated and out of order per conversation, the bytes of conversation-list events each
// client received, and the load average of the machine before and after.
//
// With RELAY_INSTANCES=2 two instances of the service share one PostgreSQL database (RELAY_DATABASE_URL, or a
// throw-away cluster started here) and their relays share pushes (RELAY_FANOUT=postgres): of each pair the
// sender is on the first instance and the receiver on the second, so that every message crosses over.
// The goal: p99 <= 100 ms on one instance (SQLite), <= 50 ms across two; nothing refused, lost, duplicated
// or out of order. Run from the repository root:
//   node --import tsx bench/relay.mjs   # RELAY_CLIENTS=1000 RELAY_SECONDS=20 RELAY_CONVERSATIONS=50 RELAY_RATE=1
//                                       # RELAY_HISTORY=100 RELAY_LISTS=whole (the whole list, as old clients
//                                       # ask) or changes (as the app asks); RELAY_INSTANCES=1 or 2;
//                                       # RELAY_BOTH=1: across instances both of a pair send
import '../scripts/useProjectNode.mjs';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

const CLIENTS = Number(process.env.RELAY_CLIENTS ?? 1000) & ~1;
const SECONDS = Number(process.env.RELAY_SECONDS ?? 20);
const CONVERSATIONS = Number(process.env.RELAY_CONVERSATIONS ?? 50);
const HISTORY = Number(process.env.RELAY_HISTORY ?? 100);
const LISTS = process.env.RELAY_LISTS ?? 'whole';
const RATE = Number(process.env.RELAY_RATE ?? 1);
const INSTANCES = Number(process.env.RELAY_INSTANCES ?? 1);
// Across instances only the first of each pair sends, unless both are asked to (two people writing at once).
const BOTH = process.env.RELAY_BOTH === '1';
const THREADS = Number(process.env.RELAY_THREADS ?? Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4))));
const SECRET = 'bench-secret-of-the-local-relay-0123456789';
const GOAL_MS = INSTANCES > 1 ? 50 : 100;

const load = () => loadavg().map((n) => n.toFixed(2)).join(', ');

/** Earlier messages of a pair, older than everything of the run, written many rows a statement. */
async function writeHistory(tx, pairKey, a, b, count, before) {
  for (let from = 0; from < count; from += 200) {
    const rows = [];
    const values = [];
    for (let k = from; k < Math.min(count, from + 200); k++) {
      const [sender, receiver] = k % 2 === 0 ? [a, b] : [b, a];
      rows.push('(?, ?, ?, NULL, ?, ?, ?)');
      values.push(pairKey(a, b), sender, receiver, 'TIMTextElem', JSON.stringify({ text: `earlier ${k}: is the kitten still there?` }), before - (count - k) * 1000);
    }
    await tx.sql.run(`INSERT INTO im_messages (pair, sender, receiver, client_msg_id, type, payload, created_at) VALUES ${rows.join(', ')}`, values);
  }
}

async function main() {
  const { startService } = await import('../e2e/harness.ts');
  const { Store } = await import('../service/src/db/store.ts');
  const { pairKey } = await import('../service/src/db/im.ts');
  const { signLocalUserSig } = await import('../service/src/im/localSig.ts');
  const loadBefore = load();
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'brindlo-relay-bench-'));
  const dbFile = join(dir, 'brindlo.db');
  let cluster;
  let databaseUrl = process.env.RELAY_DATABASE_URL;
  if (INSTANCES > 1 && !databaseUrl) {
    const { startCluster } = await import('../service/test/postgresCluster.mjs');
    cluster = startCluster();
    databaseUrl = cluster.url;
  }
  const store = await Store.open(databaseUrl ? { file: dbFile, url: databaseUrl } : dbFile);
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
    // The measured pairs' own earlier messages, and the latest of them written as the relay does.
    for (let i = 0; i < CLIENTS; i += 2) {
      await writeHistory(tx, pairKey, made[i].userID, made[i + 1].userID, HISTORY, now - 3600_000);
      await tx.im.insertMessage({
        sender: made[i + 1].userID,
        receiver: made[i].userID,
        client_msg_id: null,
        type: 'TIMTextElem',
        payload: JSON.stringify({ text: 'Still available?' }),
        created_at: now - 60_000,
      });
    }
    return made;
  });
  await store.close();
  console.log(
    `database (${databaseUrl ? 'PostgreSQL' : 'SQLite'}): ${CLIENTS} users with about ${CONVERSATIONS} conversations each ` +
      `and ${HISTORY + 1} earlier messages a pair, built in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const services = [];
  for (let n = 0; n < INSTANCES; n++) {
    services.push(
      await startService({
        DB_FILE: dbFile,
        UPLOAD_DIR: join(dir, 'uploads'),
        SEED: 'false',
        LOG_LEVEL: 'warn',
        WEB_DIR: join(tmpdir(), 'brindlo-bench-no-web-build'),
        IM_LOCAL_SECRET: SECRET,
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        ...(INSTANCES > 1 ? { INSTANCES: String(INSTANCES), RELAY_FANOUT: 'postgres' } : {}),
      }),
    );
  }
  try {
    const wsUrls = services.map((service) => `${service.url.replace(/^http/, 'ws')}/im`);
    const pairsPerThread = Math.ceil(CLIENTS / 2 / THREADS);
    const workers = [];
    for (let t = 0; t < THREADS; t++) {
      const slice = users.slice(t * pairsPerThread * 2, (t + 1) * pairsPerThread * 2);
      if (slice.length)
        workers.push(
          new Worker(new URL(import.meta.url), { workerData: { wsUrls, users: slice, seconds: SECONDS, lists: LISTS, rate: RATE, both: BOTH } }),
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
      INSTANCES > 1
        ? `${CLIENTS} clients logged in over ${workers.length} threads, ` +
            (BOTH ? `the two of each pair on two of ${INSTANCES} instances, both sending; ` : `senders on the first of ${INSTANCES} instances and receivers on the second; `) +
            `each sender sends ${RATE} message(s) a second for ${SECONDS} s (lists: ${LISTS})`
        : `${CLIENTS} clients logged in over ${workers.length} threads; each sends ${RATE} message(s) a second for ${SECONDS} s (lists: ${LISTS})`,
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
    console.log(`load average before: ${loadBefore}; after: ${load()} (${availableParallelism()} processors)`);
    const pass = q(0.99) <= GOAL_MS && ['refused', 'lost', 'duplicated', 'outOfOrder'].every((k) => sum(k) === 0);
    const goal = `p99 <= ${GOAL_MS} ms, nothing refused, lost, duplicated or out of order`;
    console.log(pass ? `meets the goal (${goal})` : `below the goal (${goal})`);
  } finally {
    for (const service of services) await service.stop();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function worker() {
  const { default: WebSocket } = await import('ws');
  const { wsUrls, users, seconds, lists, rate, both } = workerData;
  const crossing = wsUrls.length > 1;
  const gap = 1000 / rate;
  const clock = () => performance.timeOrigin + performance.now();
  const latencies = [];
  const stats = { acked: 0, refused: 0, duplicated: 0, outOfOrder: 0, listEvents: 0, listBytes: 0 };
  const clients = [];
  for (let i = 0; i < users.length; i++) {
    const me = users[i];
    const partner = users[i ^ 1];
    const client = {
      index: i,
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
  // Across instances the first of each pair sends, on the first instance, and the second receives on the other.
  const urlOf = (i) => (crossing ? wsUrls[i % 2] : wsUrls[0]);
  const sends = (i) => !crossing || both || i % 2 === 0;
  const open = (client) =>
    new Promise((resolve, reject) => {
      const socket = new WebSocket(urlOf(client.index));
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
  const answers = [];
  await Promise.all(
    clients.filter((client) => sends(client.index)).map(async (client) => {
      await new Promise((r) => setTimeout(r, Math.random() * gap));
      let due = clock();
      while (clock() < end) {
        const s = ++client.seq;
        // On time, whether or not the answer to the one before has come.
        answers.push(
          client
            .request('sendMessage', {
              to: client.partner.userID,
              type: 'TIMTextElem',
              payload: { text: JSON.stringify({ s, t: clock() }) },
              clientMsgID: `${client.me.userID}-${s}`,
            })
            .then((answer) => {
              if (answer.ok) client.acked.add(s);
              else stats.refused++;
            }),
        );
        due += gap;
        await new Promise((r) => setTimeout(r, Math.max(0, due - clock())));
      }
    }),
  );
  await Promise.all(answers);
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

// The workers are started from this same file, so the thread decides which half runs.
if (isMainThread) await main();
else await worker();
