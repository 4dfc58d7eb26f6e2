/*
 * Both tests take a local client through a login, a dropped connection and an automatic
 * reconnection, with one script per connection. Each script decides what the relay answers and
 * pushes, and the relay's history has moved on by the second one. The client has to work out from
 * the new conversation list and a page of messages what it missed, then report it through its
 * events without repeating what it already had.
 */
import { localClientOver, scriptedRelay, type Script } from '@test/im/scriptedRelay';
import type { ImMessage } from '@/platform/im/types';

/**
 * What the local client reads back after a reconnection, over a scripted relay whose answers and pushes come
 * in the order a real one may send them.
 */
function message(sequence: number) {
  // The id is the sequence as text and the time rises with it, so one number fixes a message's
  // identity and place.
  return {
    ID: String(sequence),
    clientMsgID: '',
    conversationID: 'C2Cu1',
    conversationType: 'C2C',
    type: 'TIMTextElem',
    flow: 'in',
    from: 'u1',
    to: 'me',
    time: 1700000000 + sequence,
    sequence,
    nick: 'u1',
    avatar: '',
    isRevoked: false,
    isPeerRead: false,
    isRead: false,
    status: 'success',
    payload: { text: `message ${sequence}` },
  };
}

function conversation(lastSequence: number) {
  return {
    conversationID: 'C2Cu1',
    type: 'C2C',
    unreadCount: 0,
    isPinned: false,
    userProfile: { userID: 'u1', nick: 'u1', avatar: '' },
    lastMessage: {
      lastTime: 1700000000 + lastSequence,
      lastSequence,
      fromAccount: 'u1',
      type: 'TIMTextElem',
      isRevoked: false,
      messageForShow: `message ${lastSequence}`,
      payload: { text: `message ${lastSequence}` },
    },
  };
}

/**
 * A real wait of 30 ms, well above the 2 to 4 ms reconnection delays the tests set, so a dropped
 * connection has time to come back and catch up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

it('reads the messages missed while away even when a newer one arrives live before the list is back', async () => {
  // Builds one connection's script: list is the last sequence pushed at login, pages the sequences
  // a history read returns, and live an optional message pushed before the profile answer.
  const standard = (list: number, pages: number[], live?: number): Script => (op, reply, push) => {
    if (op === 'login') {
      reply({ userID: 'me', repeatLogin: false });
      push({ event: 'ready', data: { userID: 'me' } });
      push({ event: 'conversationListUpdated', data: { conversationList: [conversation(list)] } });
    } else if (op === 'getMyProfile') {
      // a message sent just after the login reaches the client before the answers to its first questions
      if (live !== undefined) push({ event: 'messageReceived', data: { messageList: [message(live)] } });
      reply({ userID: 'me', nick: 'Me', avatar: '' });
    } else if (op === 'getConversationList') {
      // With a live message the list already ends at 12, so the list alone does not show that 11
      // was missed.
      reply({ conversationList: [conversation(live ?? list)] });
    } else if (op === 'getMessageList') {
      reply({ messageList: pages.map(message), nextReqMessageID: '', isCompleted: true });
    }
  };
  // away: message 11 came; back: message 12 comes live while the client is still catching up
  const relay = scriptedRelay([standard(10, [9, 10]), standard(11, [10, 11, 12], 12)]);
  const client = localClientOver(relay, { firstDelayMs: 2, maxDelayMs: 4 });
  const received: ImMessage[] = [];
  client.on('messageReceived', (list) => received.push(...list));
  await client.login({ userID: 'me', userSig: 'sig' });
  await settle();
  relay.sockets[0]!.drop();
  await settle();
  expect(relay.sockets).toHaveLength(2);
  // 10 was the last message known before the drop, so it is not announced again. 12 comes twice,
  // live and in the page, yet is reported once; 11 comes only from the page.
  expect(received.map((m) => m.sequence).sort()).toEqual([11, 12]);
  client.destroy();
});

it('settles a send whose answer was lost: the record turns stored and the app hears of it', async () => {
  // Filled in once the client has made the message. mine() reads it when called, during the second
  // connection, so the stored copy carries the id of the record that was sent.
  let sentClientId = '';
  const mine = (sequence: number) => ({
    ...message(sequence),
    flow: 'out',
    from: 'me',
    to: 'u1',
    clientMsgID: sentClientId,
    payload: { text: 'did it arrive?' },
  });
  // sendMessage is never answered here. The drop waits for a microtask so that the handler returns
  // first, and relay, declared further down, is set by then.
  const first: Script = (op, reply, push) => {
    if (op === 'login') {
      reply({ userID: 'me', repeatLogin: false });
      push({ event: 'ready', data: { userID: 'me' } });
      push({ event: 'conversationListUpdated', data: { conversationList: [conversation(10)] } });
    } else if (op === 'getMyProfile') reply({ userID: 'me', nick: 'Me', avatar: '' });
    else if (op === 'getConversationList') reply({ conversationList: [conversation(10)] });
    // the relay stores the message, and the connection drops before its answer
    else if (op === 'sendMessage') queueMicrotask(() => relay.sockets[0]!.drop());
  };
  // The conversation now ends at 11 instead of 10, and the page holds the sent message under its
  // client id.
  const second: Script = (op, reply, push) => {
    if (op === 'login') {
      reply({ userID: 'me', repeatLogin: false });
      push({ event: 'ready', data: { userID: 'me' } });
    } else if (op === 'getMyProfile') reply({ userID: 'me', nick: 'Me', avatar: '' });
    else if (op === 'getConversationList') reply({ conversationList: [conversation(11)] });
    else if (op === 'getMessageList') reply({ messageList: [message(10), mine(11)], nextReqMessageID: '', isCompleted: true });
  };
  const relay = scriptedRelay([first, second]);
  const client = localClientOver(relay, { firstDelayMs: 2, maxDelayMs: 4 });
  const updated: ImMessage[] = [];
  const received: ImMessage[] = [];
  client.on('messageUpdated', (list) => updated.push(...list));
  client.on('messageReceived', (list) => received.push(...list));
  await client.login({ userID: 'me', userSig: 'sig' });
  await settle();
  const sent = client.createTextMessage({ to: 'u1', conversationType: 'C2C', payload: { text: 'did it arrive?' } });
  sentClientId = sent.clientMsgID;
  await expect(client.sendMessage(sent)).rejects.toMatchObject({ code: 'network' });
  // The send is first reported as failed, since the client cannot yet know that the relay stored
  // it.
  expect(sent.status).toBe('fail');
  await settle();
  expect(relay.sockets).toHaveLength(2);
  expect(updated).toEqual([sent]);
  // The very object the app holds is changed in place, from fail to success, and takes the relay's
  // id and sequence 11.
  expect(sent).toMatchObject({ status: 'success', ID: '11', sequence: 11 });
  // it is no message from the peer
  expect(received).toEqual([]);
  client.destroy();
});
