/*
 * Takes the deferred IM client through the time before, during and after the real client's load,
 * with the test deciding when that load ends. The loader given to deferredClient returns a promise
 * whose resolve function is kept in release; arrive() uses it to hand over a client of the fake
 * world and lets the waiting calls run. Other clients of the same world play the peer, so what was
 * sent can be read from the other side. The last test builds its own loader, which can also
 * reject.
 */
import { deferredClient } from '@/platform/im/deferred';
import { ImError, type ImClient, type ImMessage } from '@/platform/im/types';
import { createImWorld } from '@test/fakes/im';

/**
 * The client the app holds while the real one's code is still coming: calls wait for it, events reach the
 * handlers subscribed meanwhile, and a message made before it came is the record that gets sent and updated.
 * The real client is one of the IM fake's world.
 */
function setUp() {
  const world = createImWorld();
  const me = world.addUser('me', 'Me');
  const peerCreds = world.addUser('peer', 'Peer');
  // Does nothing until the loader has run, because only the loader puts a real resolve function
  // here. An arrive() before the first call would therefore drop the client it creates, and the
  // later load would stay pending.
  let release: (client: ImClient) => void = () => undefined;
  const loads: number[] = [];
  const stand = deferredClient(
    () => {
      loads.push(loads.length);
      return new Promise((resolve) => (release = resolve));
    },
    { warn: () => undefined },
  );
  const arrive = async () => {
    release(world.createClient());
    await flush();
  };
  return { world, me, peerCreds, stand, arrive, loads };
}

async function flush() {
  // Each turn lets the queued microtasks finish first, so five turns let a chain of dependent
  // promises settle; a much longer chain would need more.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('IM client before its code has come', () => {
  test('the first call asks for the code; calls wait and run in their order; handlers subscribed meanwhile hear its events, an unsubscribed one does not', async () => {
    const { stand, me, arrive, loads } = setUp();
    const heard: string[] = [];
    const gone = () => heard.push('gone');
    stand.on('ready', () => heard.push('ready'));
    stand.on('ready', gone);
    stand.off('ready', gone);
    stand.on('conversationListUpdated', (list) => heard.push(`list ${list.length}`));
    // subscribing needs no code: only the first call asks for it
    await flush();
    expect(loads).toHaveLength(0);
    // Neither call is awaited here: they cannot settle before arrive(), so awaiting one would hang
    // the test.
    const login = stand.login(me);
    const list = stand.getConversationList();
    await flush();
    expect(heard).toEqual([]);

    await arrive();
    expect(loads).toHaveLength(1);
    await expect(login).resolves.toEqual({ repeatLogin: false });
    await expect(list).resolves.toEqual([]);
    // The list event carries 0 conversations because nobody has sent a message in this world yet,
    // and 'gone' is missing because its handler was taken off before the events came.
    expect(heard).toEqual(['ready', 'list 0']);
  });

  test('a message made before the code came is sent with it; the record the screen holds is stored and learns the read mark', async () => {
    const { world, stand, me, peerCreds, arrive } = setUp();
    void stand.login(me);
    const text = stand.createTextMessage({ to: 'peer', conversationType: 'C2C', payload: { text: 'hello' } });
    const progress: number[] = [];
    const picture = stand.createImageMessage({
      to: 'peer',
      conversationType: 'C2C',
      payload: { file: { uri: 'file:///dog.jpg', width: 4, height: 3 } },
      onProgress: (p) => progress.push(p),
    });
    expect(text).toMatchObject({ status: 'unSend', flow: 'out', type: 'TIMTextElem', payload: { text: 'hello' } });
    expect(picture.payload.imageInfoArray).toEqual([{ url: 'file:///dog.jpg', width: 4, height: 3 }]);
    const readByPeer: ImMessage[] = [];
    stand.on('messageReadByPeer', (list) => readByPeer.push(...list));

    const sentText = stand.sendMessage(text);
    const sentPicture = stand.sendMessage(picture);
    await arrive();
    await expect(sentText).resolves.toBe(text);
    await expect(sentPicture).resolves.toBe(picture);
    expect(text).toMatchObject({ status: 'success', from: 'me', nick: 'Me', sequence: expect.any(Number) });
    expect(picture.payload.imageInfoArray?.[0]?.url).toMatch(/^https:\/\/files\.test\//);
    expect(progress).toEqual([1]);

    const peer = world.createClient();
    await peer.login(peerCreds);
    // A conversation ID is 'C2C' plus the other side's user ID, so the peer marks C2Cme while the
    // deferred client reads C2Cpeer.
    await peer.setMessageRead('C2Cme');
    await flush();
    expect(readByPeer).toContain(text);
    expect(text.isPeerRead).toBe(true);
    // a page of the conversation holds the same records
    const page = await stand.getMessageList({ conversationID: 'C2Cpeer' });
    expect(page.messageList).toEqual([text, picture]);
    expect(page.messageList[0]).toBe(text);
    await expect(stand.revokeMessage(text)).resolves.toBe(text);
    expect(text.isRevoked).toBe(true);
  });

  test('a send of such a message that fails leaves it failed, and a resend sends it once', async () => {
    const { world, stand, me, arrive } = setUp();
    const early = stand.createTextMessage({ to: 'peer', conversationType: 'C2C', payload: { text: 'hi' } });
    // The handler is attached at once and turns the failure into a value, so no rejection stands
    // unhandled while arrive() is awaited.
    const first = stand.sendMessage(early).catch((error: unknown) => error);
    await arrive();
    expect(await first).toMatchObject({ code: 'notLoggedIn' });
    expect(early.status).toBe('fail');

    await stand.login(me);
    await expect(stand.sendMessage(early)).resolves.toBe(early);
    // The record is already 'success' by now, so this call resolves with it and sends nothing
    // more; the peer's list of length 1 below proves it.
    await expect(stand.sendMessage(early)).resolves.toBe(early);
    expect(early.status).toBe('success');
    const peer = world.createClient();
    await peer.login({ userID: 'peer', userSig: 'sig-of-peer' });
    expect((await peer.getMessageList({ conversationID: 'C2Cme' })).messageList).toHaveLength(1);
  });

  test('a load that fails fails the calls waiting with a network error; the next call loads again', async () => {
    const world = createImWorld();
    const me = world.addUser('me');
    let fail = true;
    let loads = 0;
    const stand = deferredClient(
      () => {
        loads += 1;
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve(world.createClient());
      },
      { warn: () => undefined },
    );
    const login = stand.login(me);
    await expect(login).rejects.toBeInstanceOf(ImError);
    // Looks at the same rejected promise again, without a new call, so the load count still ends
    // at 2.
    await expect(login).rejects.toMatchObject({ code: 'network' });
    fail = false;
    await expect(stand.login(me)).resolves.toEqual({ repeatLogin: false });
    expect(loads).toBe(2);
  });
});
