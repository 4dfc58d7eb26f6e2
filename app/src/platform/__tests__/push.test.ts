/*
 * Covers two push plugins: a local one that needs no push service and one that wraps the JPush
 * module. The local plugin is run on fake timers, because it answers only after LOCAL_ANSWER_MS,
 * and over a map-backed store that can outlive a plugin. The JPush plugin is run over a fake
 * module that records what it is asked and keeps the listeners registered with it, so a test can
 * send answers and notices back when it chooses.
 */
import { createJPushPlugin, type JPushModuleLike } from '@/platform/push/jpushPlugin';
import { createLocalPushPlugin, LOCAL_ANSWER_MS, LOCAL_REGISTRATION_KEY } from '@/platform/push/localPlugin';
import type { StringStore } from '@/platform/storage/types';

function memoryStore(): StringStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key reads as null, not as the undefined a Map gives.
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

describe('local plugin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('gives one registration id per device, kept across starts, and answers later, not at once', () => {
    const store = memoryStore();
    const answers: unknown[] = [];
    createLocalPushPlugin(() => store).getRegistrationID((result) => answers.push(result.registrationID));
    expect(answers).toEqual([]);
    jest.advanceTimersByTime(LOCAL_ANSWER_MS);
    // A new plugin over the same store plays the next start of the app; it must find the saved id
    // and not make another.
    createLocalPushPlugin(() => store).getRegistrationID((result) => answers.push(result.registrationID));
    jest.advanceTimersByTime(LOCAL_ANSWER_MS);
    expect(answers[0]).toMatch(/^local-[0-9a-f]{16}$/);
    expect(answers[1]).toBe(answers[0]);
    expect(store.map.get(LOCAL_REGISTRATION_KEY)).toBe(answers[0]);
  });

  test('a store that fails still gives the same id for the whole run', () => {
    // Getting the store itself throws, so nothing can be saved and the id has to live in the
    // plugin.
    const plugin = createLocalPushPlugin(() => {
      throw new Error('no storage');
    });
    const answers: unknown[] = [];
    plugin.getRegistrationID((result) => answers.push(result.registrationID));
    // Both questions are asked before either is answered, so the one timer step below answers
    // both.
    plugin.getRegistrationID((result) => answers.push(result.registrationID));
    jest.advanceTimersByTime(LOCAL_ANSWER_MS);
    expect(answers).toHaveLength(2);
    expect(answers[1]).toBe(answers[0]);
  });

  test('records the alias, answers with it, and hands delivered notices to the right listeners', () => {
    const plugin = createLocalPushPlugin(() => memoryStore());
    const answer = jest.fn();
    plugin.setAlias({ userAlias: 'abc123' }, answer);
    jest.advanceTimersByTime(LOCAL_ANSWER_MS);
    expect(answer).toHaveBeenCalledWith({ alias: 'abc123', code: 0 });
    expect(plugin.alias).toBe('abc123');

    const received = jest.fn();
    const opened = jest.fn();
    plugin.addReceiveNotificationListener(received);
    plugin.addOpenNotificationListener(opened);
    plugin.deliver({ title: 'hi' });
    // The second argument picks the listener: without it the notice counts as received, with true
    // as opened, and neither listener hears the other's notice.
    plugin.deliver({ title: 'tapped' }, true);
    expect(received.mock.calls).toEqual([[{ title: 'hi' }]]);
    expect(opened.mock.calls).toEqual([[{ title: 'tapped' }]]);
  });
});

describe('JPush plugin', () => {
  function fakeJPush() {
    const state = {
      inits: 0,
      aliases: [] as { sequence: number; alias: string }[],
      // This and notice do nothing until the plugin registers its listeners; after that, calling
      // them acts as the native module reporting back.
      tagAlias: (_: { code: number; sequence: number; alias?: string }) => {},
      notice: (_: { notificationEventType: string } & Record<string, unknown>) => {},
    };
    const module: JPushModuleLike = {
      init: () => void (state.inits += 1),
      getRegistrationID: (callback) => callback({ registerID: '1a0018970a2' }),
      // Only notes the request and gives no answer, so that a test can answer through tagAlias in
      // whatever order it needs.
      setAlias: (params) => void state.aliases.push(params),
      isNotificationEnabled: (callback) => callback(true),
      addTagAliasListener: (callback) => void (state.tagAlias = callback),
      addNotificationListener: (callback) => void (state.notice = callback),
    };
    return { module, state };
  }
  const settings = { appKey: 'key', channel: 'default', production: false };

  test('iOS is set up at once; Android only when the app initialises', () => {
    const ios = fakeJPush();
    createJPushPlugin(ios.module, { ...settings, setUpAtStart: true });
    // No init() was called on the plugin, so the one set-up comes from createJPushPlugin itself.
    expect(ios.state.inits).toBe(1);

    const android = fakeJPush();
    const plugin = createJPushPlugin(android.module, { ...settings, setUpAtStart: false });
    expect(android.state.inits).toBe(0);
    const answer = jest.fn();
    plugin.init(answer);
    expect(android.state.inits).toBe(1);
    expect(answer).toHaveBeenCalledWith({ code: 0 });
  });

  test('hands the registration id on as registrationID', () => {
    const { module } = fakeJPush();
    const answer = jest.fn();
    createJPushPlugin(module, { ...settings, setUpAtStart: false }).getRegistrationID(answer);
    // The module names the field registerID, so the plugin has to supply it under the other name;
    // further fields may come along.
    expect(answer).toHaveBeenCalledWith(expect.objectContaining({ registrationID: '1a0018970a2' }));
  });

  test('matches each alias answer to its own call by sequence number', () => {
    const { module, state } = fakeJPush();
    const plugin = createJPushPlugin(module, { ...settings, setUpAtStart: false });
    const first = jest.fn();
    const second = jest.fn();
    plugin.setAlias({ userAlias: 'one' }, first);
    plugin.setAlias({ userAlias: 'two' }, second);
    const [a, b] = state.aliases;
    // The second call is answered first, and the answer with code 6022 must still reach the first
    // callback. Matching by order of arrival would swap the two.
    state.tagAlias({ code: 0, sequence: b.sequence, alias: 'two' });
    state.tagAlias({ code: 6022, sequence: a.sequence, alias: 'one' });
    // This sequence number has already been answered, so the repeat must not call first again.
    state.tagAlias({ code: 0, sequence: a.sequence, alias: 'late repeat' });
    expect(second.mock.calls).toEqual([[{ code: 0, sequence: b.sequence, alias: 'two' }]]);
    expect(first.mock.calls).toEqual([[{ code: 6022, sequence: a.sequence, alias: 'one' }]]);
  });

  test('tells arrived notices from opened ones', () => {
    const { module, state } = fakeJPush();
    const plugin = createJPushPlugin(module, { ...settings, setUpAtStart: false });
    const received = jest.fn();
    const opened = jest.fn();
    plugin.addReceiveNotificationListener(received);
    plugin.addOpenNotificationListener(opened);
    state.notice({ notificationEventType: 'notificationArrived', title: 'a' });
    state.notice({ notificationEventType: 'notificationOpened', title: 'b' });
    expect(received.mock.calls).toEqual([[{ notificationEventType: 'notificationArrived', title: 'a' }]]);
    expect(opened.mock.calls).toEqual([[{ notificationEventType: 'notificationOpened', title: 'b' }]]);
  });
});
