/*
 * Answers the requests a chat connection can make, from login and history to sending, revoking and
 * pinning. A caller looks a name up with operationOf, parses the parameters with the schema
 * returned beside the row, then calls the row's run with the hub, the connection and its viewer.
 * Rows that need a login go through a wrapper that refuses a missing viewer, so their bodies can
 * rely on one. Handlers that change messages or conversations write to the store first and then
 * have the hub push the result. Refusals are thrown as RelayError, and nothing here keeps state
 * between requests.
 */
import {
  RelayErrorCode,
  relayOperations,
  sendPayloadSchemas,
  type MessageTypeName,
  type RelayAnswer,
  type RelayOp,
  type RelayParams,
} from '@brindlo/contracts';
import { pairKey } from '../db/im.ts';
import { isUniqueViolation } from '../db/sql.ts';
import type { UploadKind } from '../db/uploads.ts';
import { storedNameOf, storedPathOf } from '../storage/fileUrls.ts';
import { chatRefusal, hiddenChatSender } from '../safety/blocks.ts';
import type { StoredPayload } from './payloads.ts';
import { conversationIdOf, peerOf, type Viewer } from './records.ts';
import { parseFrame, RelayError, type Connection, type RelayHub } from './hub.ts';

/**
 * Compared with a strict "greater than": a message sent exactly 120000 ms ago can still be
 * revoked, one sent 120001 ms ago cannot.
 */
export const REVOKE_WINDOW_MS = 2 * 60 * 1000;

/** What an operation runs with: the relay, the connection that asked and, once logged in, its viewer. */
export interface OperationScope {
  hub: RelayHub;
  conn: Connection;
  viewer: Viewer | undefined;
}

type LoggedInScope = OperationScope & { viewer: Viewer };

interface OperationRow<O extends RelayOp> {
  op: O;
  /** Every operation but `login` and `ping` needs a logged-in connection. */
  needsLogin: boolean;
  run: (scope: OperationScope, params: RelayParams<O>) => RelayAnswer<O> | Promise<RelayAnswer<O>>;
}

/** An operation that anybody may ask for. */
function open<O extends RelayOp>(op: O, run: OperationRow<O>['run']): OperationRow<O> {
  return { op, needsLogin: false, run };
}

/** An operation of a logged-in connection. */
function loggedIn<O extends RelayOp>(
  op: O,
  run: (scope: LoggedInScope, params: RelayParams<O>) => RelayAnswer<O> | Promise<RelayAnswer<O>>,
): OperationRow<O> {
  return {
    op,
    needsLogin: true,
    // The viewer is checked here as well as announced by needsLogin, so a row refuses to run
    // without one even if its caller ignored the flag. The copied scope carries the narrowed
    // viewer, which spares the handlers their own check.
    run: (scope, params) => {
      const { viewer } = scope;
      if (!viewer) throw new RelayError(RelayErrorCode.notLoggedIn, 'log in first');
      return run({ ...scope, viewer }, params);
    },
  };
}

/**
 * Reads an optional message id. An absent or empty one gives undefined, which lets a client pass
 * back the empty nextReqMessageID of a last page; "42" gives 42, while "0", "1.5" and "abc" are
 * refused as a bad request.
 */
function messageIdOf(value: string | number | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new RelayError(RelayErrorCode.badRequest, 'not a message id');
  return n;
}

function peerOrThrow(conversationID: string): string {
  const peer = peerOf(conversationID);
  if (!peer) throw new RelayError(RelayErrorCode.badRequest, 'only one-to-one conversations ("C2C" + user id) exist here');
  return peer;
}

/**
 * Turns the address a client sent into the stored path of an upload. The address serves just to
 * find the upload's row: path and size come from that row, so a client cannot state a false size
 * or point a message at an outside file. The upload must also be of the kind the message type
 * needs and belong to the sender.
 */
async function storedFile(hub: RelayHub, viewer: Viewer, address: string, kind: UploadKind): Promise<{ path: string; size: number }> {
  const name = storedNameOf(address);
  const upload = name ? await hub.store.uploads.find(name) : undefined;
  if (!upload || upload.kind !== kind) {
    throw new RelayError(RelayErrorCode.badRequest, `the file must be a ${kind} uploaded to this service first`);
  }
  if (upload.user_id !== viewer.userId) throw new RelayError(RelayErrorCode.badRequest, 'the file must be one you uploaded yourself');
  return { path: storedPathOf(upload.name), size: upload.size };
}

async function storedPayload(
  hub: RelayHub,
  viewer: Viewer,
  type: MessageTypeName,
  payload: Record<string, unknown>,
): Promise<StoredPayload> {
  // Text and custom payloads are kept as their schema returns them. The media types are rebuilt
  // field by field, with a missing width, height or video length stored as 0.
  switch (type) {
    case 'TIMTextElem':
      return parseFrame(sendPayloadSchemas.TIMTextElem, payload);
    case 'TIMImageElem': {
      const p = parseFrame(sendPayloadSchemas.TIMImageElem, payload);
      const file = await storedFile(hub, viewer, p.url, 'image');
      return { path: file.path, width: p.width ?? 0, height: p.height ?? 0, size: file.size };
    }
    case 'TIMVideoFileElem': {
      const p = parseFrame(sendPayloadSchemas.TIMVideoFileElem, payload);
      // Either field may carry the address, and videoUrl wins when both are given.
      const address = p.videoUrl ?? p.url;
      if (!address) throw new RelayError(RelayErrorCode.badRequest, 'payload.videoUrl: required');
      const file = await storedFile(hub, viewer, address, 'video');
      return { path: file.path, second: p.videoSecond ?? p.second ?? 0, size: file.size };
    }
    case 'TIMSoundElem': {
      const p = parseFrame(sendPayloadSchemas.TIMSoundElem, payload);
      const file = await storedFile(hub, viewer, p.url, 'audio');
      return { path: file.path, second: p.second, size: file.size };
    }
    case 'TIMCustomElem':
      return parseFrame(sendPayloadSchemas.TIMCustomElem, payload);
  }
}

/**
 * The relay's operations, one row per row of the protocol's table and in its order. The relay parses each
 * request's parameters with the contract's schema of the operation before the row runs.
 */
export const OPERATIONS = [
  open('login', ({ hub, conn }, params) => hub.login(conn, params)),

  loggedIn('logout', ({ hub, conn }) => {
    hub.logout(conn);
    return {};
  }),

  loggedIn('getMyProfile', async ({ hub, viewer }) =>
    hub.records.profile(await hub.store.users.findActiveByImId(viewer.imUserId), viewer.imUserId, viewer),
  ),

  loggedIn('getUserProfile', async ({ hub, viewer }, { userIDList }) => {
    // The map lets the answer follow the order of the requested ids; ids without an account are
    // left out instead of failing the request.
    const users = new Map((await hub.store.users.findByImIds(userIDList)).map((u) => [u.im_user_id, u]));
    return { profileList: userIDList.filter((u) => users.has(u)).map((u) => hub.records.profile(users.get(u), u, viewer)) };
  }),

  loggedIn('getConversationList', async ({ hub, viewer }) => ({ conversationList: await hub.records.conversationList(viewer) })),

  loggedIn('getMessageList', async ({ hub, viewer }, params) => {
    const peer = peerOrThrow(params.conversationID);
    const state = await hub.store.im.conversation(viewer.imUserId, peer);
    const before = messageIdOf(params.nextReqMessageID);
    const hidden = await hiddenChatSender(hub.store, viewer.userId, peer);
    // Asks for one row more than the page holds, to learn whether more follow without a second
    // query: with count 15, a 16th row sets hasMore and is not shown.
    const rows = await hub.store.im.messagesOfPair(pairKey(viewer.imUserId, peer), state?.cleared_upto ?? 0, before, params.count + 1, hidden);
    const hasMore = rows.length > params.count;
    // The extra row must be cut off before the reversal, while it is still at the end. Afterwards
    // page[0] is the last row that was read for this page, and its id becomes the cursor of the
    // next request.
    const page = rows.slice(0, params.count).reverse();
    return {
      messageList: await hub.records.messages(page, viewer),
      nextReqMessageID: hasMore && page[0] ? String(page[0].id) : '',
      isCompleted: !hasMore,
    };
  }),

  loggedIn('sendMessage', async ({ hub, conn, viewer }, params) => {
    if (params.clientMsgID) {
      // A client that resends after a lost answer gets the stored message back, and nothing is delivered
      // twice; as it stores nothing, it does not count against the send limit either.
      const earlier = await hub.store.im.findMessageByClientId(viewer.imUserId, params.clientMsgID);
      if (earlier) return { message: (await hub.records.messages([earlier], viewer))[0]! };
    }
    // Spent before the checks below, so a send that they refuse still counts against the limit.
    await hub.spendSend(viewer);
    if (params.to === viewer.imUserId) throw new RelayError(RelayErrorCode.badRequest, 'a message needs another user as recipient');
    const recipient = await hub.records.activeUser(params.to);
    if (!recipient) throw new RelayError(RelayErrorCode.userNotFound, 'the recipient does not exist');
    const refusal = await chatRefusal(hub.store, viewer.userId, recipient.id);
    if (refusal) throw new RelayError(RelayErrorCode.blocked, refusal);
    // Runs before the insert, so a payload with a bad shape or a file that is not the sender's
    // leaves no message behind.
    const payload = await storedPayload(hub, viewer, params.type, params.payload);
    let stored;
    try {
      stored = await hub.store.im.insertMessage({
        sender: viewer.imUserId,
        receiver: params.to,
        client_msg_id: params.clientMsgID ?? null,
        type: params.type,
        payload: JSON.stringify(payload),
        created_at: hub.now(),
      });
    } catch (error) {
      // The same message sent twice at once (from two tabs): the one stored is the answer to both.
      const earlier = params.clientMsgID && isUniqueViolation(error) ? await hub.store.im.findMessageByClientId(viewer.imUserId, params.clientMsgID) : undefined;
      // Any other failure, or one without a client id to look up, goes on to the caller. When the
      // earlier message is found, this request returns without delivering, since the request that
      // stored it does that.
      if (!earlier) throw error;
      return { message: (await hub.records.messages([earlier], viewer))[0]! };
    }
    // The sending connection is passed along to be left out of the push, as it gets the message in
    // its answer.
    hub.deliver(stored, conn);
    return { message: await hub.records.freshMessage(stored, viewer) };
  }),

  loggedIn('setMessageRead', async ({ hub, viewer }, { conversationID }) => {
    const peer = peerOrThrow(conversationID);
    const state = await hub.store.im.conversation(viewer.imUserId, peer);
    // Messages of a blocked peer are not shown, so they are not read either: the peer sees no read mark,
    // and an unblock brings them back unread, as they were.
    if (!state || (await hiddenChatSender(hub.store, viewer.userId, peer))) return { conversationID: conversationIdOf(peer) };
    // Counts from the mark as it stood before this request; the rows found are the ones the peer
    // is told about.
    const fresh = await hub.store.im.unreadMessages(viewer.imUserId, peer, state.read_upto);
    const last = await hub.store.im.lastMessageOfPair(pairKey(viewer.imUserId, peer), 0);
    if (last) await hub.store.im.setReadUpto(viewer.imUserId, peer, last.id);
    // With nothing unread, the mark is still written but no one is notified, so repeating the
    // request causes no pushes.
    if (fresh.length > 0) {
      hub.pushReadByPeer(peer, viewer.imUserId, fresh);
      hub.pushConversationList(viewer.imUserId, peer);
    }
    return { conversationID: conversationIdOf(peer) };
  }),

  loggedIn('revokeMessage', async ({ hub, conn, viewer }, { messageID }) => {
    const id = messageIdOf(messageID);
    const found = id === undefined ? undefined : await hub.store.im.findMessage(id);
    // A message between two other users gets the same answer as one that does not exist, so ids
    // cannot be probed. The receiver, who can see the message, gets the more exact refusal below.
    if (!found || (found.sender !== viewer.imUserId && found.receiver !== viewer.imUserId)) {
      throw new RelayError(RelayErrorCode.notFound, 'no such message');
    }
    if (found.sender !== viewer.imUserId) throw new RelayError(RelayErrorCode.notSender, 'only the sender can revoke a message');
    // A message already revoked skips both the time limit and the write, so a repeated request
    // succeeds at any age and keeps the first revocation time.
    if (found.revoked_at === null) {
      if (hub.now() - found.created_at > REVOKE_WINDOW_MS) {
        throw new RelayError(RelayErrorCode.revokeTimeLimitExceeded, 'a message can be revoked within 2 minutes of sending');
      }
      await hub.store.im.markRevoked(found.id, hub.now());
    }
    // Read again because found still holds the row from before the mark; records empties the
    // payload and sets isRevoked by revoked_at.
    const revoked = (await hub.store.im.findMessage(found.id))!;
    hub.pushRevoked(found.receiver, revoked, conn);
    // The first argument is whose list goes out, the second the peer whose conversation changed,
    // hence the swapped pair for the two sides.
    hub.pushConversationList(found.receiver, found.sender);
    hub.pushConversationList(found.sender, found.receiver);
    return { message: (await hub.records.messages([revoked], viewer))[0]! };
  }),

  loggedIn('deleteConversation', async ({ hub, viewer }, { conversationID }) => {
    const peer = peerOrThrow(conversationID);
    await hub.store.im.deleteConversation(viewer.imUserId, peer);
    hub.pushConversationList(viewer.imUserId, peer);
    return { conversationID: conversationIdOf(peer) };
  }),

  loggedIn('pinConversation', async ({ hub, viewer }, { conversationID, isPinned }) => {
    const peer = peerOrThrow(conversationID);
    // The time is passed along with the flag because lists put the latest pin first.
    await hub.store.im.setPinned(viewer.imUserId, peer, isPinned, hub.now());
    hub.pushConversationList(viewer.imUserId, peer);
    return { conversationID, isPinned };
  }),

  open('ping', ({ hub }) => ({ pong: hub.now() })),
] as const;

/**
 * The cast drops each row's own parameter type, so the compiler no longer ties a row to its
 * parameters. Callers must parse with the schema that operationOf returns with the row.
 */
const byOp = new Map<string, OperationRow<RelayOp>>(OPERATIONS.map((r) => [r.op, r as unknown as OperationRow<RelayOp>]));

/** The row of an operation, with the contract's parameter schema to read its request with. */
export function operationOf(op: string): { row: OperationRow<RelayOp>; params: (typeof relayOperations)[RelayOp]['params'] } | undefined {
  // The name may be any string; an unknown one gives undefined, and being a Map, it does not match
  // inherited names such as "constructor".
  const found = byOp.get(op);
  return found ? { row: found, params: relayOperations[found.op].params } : undefined;
}
