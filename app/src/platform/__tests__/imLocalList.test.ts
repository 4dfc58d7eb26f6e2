import { localClientOver, scriptedRelay } from '@test/im/scriptedRelay';
import type { ImConversation } from '@/platform/im/types';

/**
 * The local client's conversation list over a scripted relay: the whole list is asked for at login, and a
 * list event that carries only the conversations that changed is merged into it by conversation id.
 */
function conversation(peer: string, lastTime: number, unreadCount = 0, isPinned = false) {
  // lastTime also serves as lastSequence, so a later conversation has the higher sequence too.
  return {
    conversationID: `C2C${peer}`,
    type: 'C2C',
    unreadCount,
    isPinned,
    userProfile: { userID: peer, nick: peer, avatar: '' },
    lastMessage: {
      lastTime,
      lastSequence: lastTime,
      fromAccount: peer,
      type: 'TIMTextElem',
      isRevoked: false,
      messageForShow: `from ${peer}`,
      payload: { text: `from ${peer}` },
    },
  };
}

/** One connection that answers the login and the lists; `asked` records the requests in turn. */
function listRelay(list: ReturnType<typeof conversation>[]) {
  const asked: string[] = [];
  const relay = scriptedRelay([
    (op, reply) => {
      asked.push(op);
      reply(
        op === 'login'
          ? { userID: 'me', repeatLogin: false }
          : op === 'getMyProfile'
            ? { userID: 'me', nick: 'Me', avatar: '' }
            : op === 'getConversationList'
              ? { conversationList: list }
              : {},
      );
    },
  ]);
  return { open: relay.open, asked, push: (frame: unknown) => relay.sockets[0]!.push(frame) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('asks for the whole list at login and merges a partial list event by conversation id', async () => {
  const relay = listRelay([conversation('u1', 300), conversation('u2', 200), conversation('u3', 100)]);
  const client = localClientOver(relay);
  const lists: ImConversation[][] = [];
  client.on('conversationListUpdated', (list) => lists.push(list));
  await client.login({ userID: 'me', userSig: 'sig' });
  await flush();
  expect(relay.asked).toEqual(['login', 'getMyProfile', 'getConversationList']);
  expect(lists.at(-1)!.map((c) => c.conversationID)).toEqual(['C2Cu1', 'C2Cu2', 'C2Cu3']);

  // only u3 changed: a new message makes it the latest
  relay.push({ event: 'conversationListUpdated', data: { conversationList: [conversation('u3', 400, 2)] } });
  const merged = lists.at(-1)!;
  expect(merged.map((c) => [c.conversationID, c.unreadCount])).toEqual([
    ['C2Cu3', 2],
    ['C2Cu1', 0],
    ['C2Cu2', 0],
  ]);

  // a pinned conversation stands first whatever its time
  relay.push({ event: 'conversationListUpdated', data: { conversationList: [conversation('u2', 200, 0, true)] } });
  expect(lists.at(-1)!.map((c) => c.conversationID)).toEqual(['C2Cu2', 'C2Cu3', 'C2Cu1']);
  client.destroy();
});
