/*
 * Full SDK-shaped messages, conversations and errors are passed through the three mapping
 * functions and compared with the smaller records the app uses. The inputs carry many fields the
 * app has no use for, so the checks show what is dropped as well as what is kept. Only types are
 * imported from the SDK, and they vanish when the code is built.
 */
import type { Conversation, Message } from '@tencentcloud/chat';
import { fromSdkConversation, fromSdkError, fromSdkMessage } from '@/platform/im/tencentRecords';

/**
 * The SDK's records as its type definitions give them (every field the definitions declare), mapped to the
 * app's. The SDK itself is not loaded, and nothing here talks to the cloud.
 */
const TYPE = (name: string) => name as Message['type'];

/**
 * The overrides are spread last, so a test can change any default, such as isRevoked or flow, and
 * leave the rest as a plain incoming text from the seller.
 */
function sdkMessage(type: string, payload: unknown, overrides: Partial<Message> = {}): Message {
  return {
    ID: '144115233406627958-1718445600-1234',
    type: TYPE(type),
    payload,
    conversationID: 'C2Cseller',
    conversationType: TYPE('C2C'),
    to: 'buyer',
    from: 'seller',
    flow: 'in',
    time: 1718445600,
    status: 'success',
    isRevoked: false,
    priority: TYPE('Normal'),
    nick: 'Demo Seller',
    avatar: 'https://pics.test/seller.png',
    isPeerRead: false,
    nameCard: '',
    atUserList: [],
    cloudCustomData: '',
    isDeleted: false,
    isModified: false,
    needReadReceipt: false,
    readReceiptInfo: {},
    isBroadcastMessage: false,
    isSupportExtension: false,
    revoker: '',
    revokerInfo: { userID: '', nick: '', avatar: '' },
    revokeReason: '',
    sequence: 31,
    hasRiskContent: false,
    ...overrides,
  } as Message;
}

describe('SDK messages', () => {
  test.each([
    ['TIMTextElem', { text: 'Still available?' }, { text: 'Still available?' }],
    [
      'TIMImageElem',
      {
        uuid: 'u',
        imageFormat: 1,
        imageInfoArray: [
          { type: 0, url: 'https://cos.test/big.png', width: 640, height: 480, size: 9 },
          { type: 1, url: 'https://cos.test/small.png', width: 198, height: 148, size: 2 },
        ],
      },
      {
        imageInfoArray: [
          { url: 'https://cos.test/big.png', width: 640, height: 480 },
          { url: 'https://cos.test/small.png', width: 198, height: 148 },
        ],
      },
    ],
    [
      'TIMVideoFileElem',
      {
        videoUrl: 'https://cos.test/v.mp4',
        videoSecond: 9,
        videoSize: 100,
        videoFormat: 'mp4',
        thumbUrl: 'https://cos.test/v.png',
      },
      { videoUrl: 'https://cos.test/v.mp4', videoSecond: 9, thumbUrl: 'https://cos.test/v.png' },
    ],
    [
      'TIMSoundElem',
      { uuid: 'a', url: 'https://cos.test/a.m4a', second: 12, size: 70000, downloadFlag: 2 },
      { url: 'https://cos.test/a.m4a', second: 12, size: 70000 },
    ],
    [
      'TIMCustomElem',
      { data: 'pet', description: '{"id":7}', extension: '' },
      { data: 'pet', description: '{"id":7}', extension: '' },
    ],
  ])('%s', (type, payload, expected) => {
    // Each row gives the SDK's type, its payload, and the payload expected after mapping.
    const mapped = fromSdkMessage(sdkMessage(type, payload));
    expect(mapped).toMatchObject({
      ID: '144115233406627958-1718445600-1234',
      type,
      flow: 'in',
      conversationID: 'C2Cseller',
      time: 1718445600,
      sequence: 31,
      status: 'success',
      isRevoked: false,
      isPeerRead: false,
      nick: 'Demo Seller',
    });
    // The payload is compared whole, unlike the record above, where extra fields would pass. An
    // image therefore has to lose its uuid, format and per-size type and byte count, while a sound
    // keeps its size but not its uuid or downloadFlag.
    expect(mapped.payload).toEqual(expected);
  });

  test('a revoked message keeps its type and loses its content; an unknown type reads as a notice', () => {
    // The SDK record still holds the text 'oops', so the empty payload expected below comes from
    // the mapping and not from the input.
    const revoked = fromSdkMessage(
      sdkMessage('TIMTextElem', { text: 'oops' }, { isRevoked: true, flow: 'out', status: 'fail' }),
    );
    // Direction and status pass through unchanged, even for a failed outgoing message.
    expect([revoked.type, revoked.payload, revoked.flow, revoked.status]).toEqual(['TIMTextElem', {}, 'out', 'fail']);
    // A group tip is not among the types mapped above; it turns into the system type instead of
    // throwing or keeping a name the app may not know.
    expect(fromSdkMessage(sdkMessage('TIMGroupTipElem', { operationType: 1 })).type).toBe('@TIM#SYSTEM');
  });
});

test('an SDK conversation maps to the fields the News tab reads', () => {
  // The casts fill in SDK enum and profile types that the mapping does not need in full.
  const conversation = {
    conversationID: 'C2Cseller',
    type: 'C2C' as Conversation['type'],
    unreadCount: 3,
    lastMessage: {
      lastTime: 1718445600,
      lastSequence: 31,
      fromAccount: 'seller',
      type: 'TIMImageElem',
      isRevoked: false,
      messageForShow: '[图片]',
      payload: {},
    },
    groupProfile: {} as Conversation['groupProfile'],
    userProfile: {
      userID: 'seller',
      nick: 'Demo Seller',
      avatar: '',
      gender: 'Gender_Type_Unknown',
      birthday: 0,
      location: '',
      selfSignature: '',
      allowType: 'AllowType_Type_NeedConfirm',
    } as unknown as Conversation['userProfile'],
    groupAtInfoList: [],
    remark: '',
    isPinned: true,
    messageRemindType: '' as Conversation['messageRemindType'],
    markList: [],
    customData: '',
    conversationGroupList: [],
    draftText: '',
  } as Conversation;
  // Compared whole: the profile shrinks from eight fields to three, the last message loses its
  // payload, and remark, draft text and the lists disappear. messageForShow comes through as the
  // SDK wrote it, untranslated.
  expect(fromSdkConversation(conversation)).toEqual({
    conversationID: 'C2Cseller',
    type: 'C2C',
    unreadCount: 3,
    isPinned: true,
    userProfile: { userID: 'seller', nick: 'Demo Seller', avatar: '' },
    lastMessage: {
      lastTime: 1718445600,
      lastSequence: 31,
      fromAccount: 'seller',
      type: 'TIMImageElem',
      isRevoked: false,
      messageForShow: '[图片]',
    },
  });
});

// The first three codes have a name of their own in the app. 2801 is a code without one, and a
// plain Error has no code at all; both end as unknown, so callers can switch on the result without
// a missing case.
test.each([
  [{ code: 70001, message: 'userSig expired' }, 'invalidSig'],
  [{ code: 20016, message: 'revoke time limit' }, 'revokeTimeLimit'],
  [{ code: 20007, message: 'in the peer\'s blacklist' }, 'blocked'],
  [{ code: 2801, message: 'timeout' }, 'unknown'],
  [new Error('no code'), 'unknown'],
])('SDK error %j reads as %s', (error, code) => {
  const mapped = fromSdkError(error);
  expect(mapped.code).toBe(code);
  // Some text is left to show or log even when the code is unknown.
  expect(mapped.message).not.toBe('');
});
