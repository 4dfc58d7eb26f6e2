/*
 * Two properties of the conversation store are pinned here: the order it gives messages, and which
 * conversations stay held once nobody retains them. The retention test runs on a fake chat world
 * where real logins and sends fill the service first, so whatever the store shows was loaded from
 * there.
 */
import { createConversationStore, serviceOrder } from '@/platform/im/conversationStore';
import { createImWorld, type FakeImClient } from '@test/fakes/im';
import type { ImMessage } from '@/platform/im/types';

/** The user "me" with a client of their own, and peers who each wrote one message. */
async function chatting(peers: number) {
  const world = createImWorld();
  const me = world.addUser('me');
  const client = world.createClient() as FakeImClient;
  await client.login(me);
  for (let i = 0; i < peers; i++) {
    const peer = world.addUser(`p${i}`);
    const other = world.createClient();
    await other.login(peer);
    await other.sendMessage(other.createTextMessage({ to: 'me', conversationType: 'C2C', payload: { text: `hi ${i}` } }));
  }
  return { world, client };
}

const record = (ID: string, sequence: number, time = sequence): ImMessage =>
  ({ ID, clientMsgID: ID, sequence, time }) as ImMessage;

test('the service order: stored messages by sequence, unsent ones after them in the order they were made', () => {
  // A sequence of 0 marks a message as unsent. The others go by sequence alone, 2, 3, 7, giving e,
  // d, b; then a and c follow by time, 1 before 2.
  const list = [record('a', 0, 1), record('b', 7), record('c', 0, 2), record('d', 3), record('e', 2, 3)];
  expect(serviceOrder(list).map((m) => m.ID)).toEqual(['e', 'd', 'b', 'a', 'c']);
});

test('it keeps the open conversations and only the most recent others', async () => {
  const { client } = await chatting(8);
  const store = createConversationStore(() => client, { recent: 2 });
  const open = store.retain('C2Cp0');
  await store.loadLatest('C2Cp0', 15);
  for (let i = 1; i < 8; i++) {
    const release = store.retain(`C2Cp${i}`);
    await store.loadLatest(`C2Cp${i}`, 15);
    release();
  }
  // p0 is still retained, so it takes none of the two recent places; of the seven released, only
  // the last two remain.
  expect(store.heldConversations().sort()).toEqual(['C2Cp0', 'C2Cp6', 'C2Cp7']);
  expect(store.snapshot('C2Cp0').messages.map((m) => m.payload.text)).toEqual(['hi 0']);
  // one let go of and pushed out is read again from the service
  expect(store.snapshot('C2Cp1').loaded).toBe(false);
  open();
});
