import { z } from 'zod';
import { refuseNul } from '@brindlo/contracts/fields';
import {
  C2C,
  MESSAGE_TYPES,
  conversationSchema,
  messageSchema,
  userProfileSchema,
} from '@brindlo/contracts/relay/records';

/** Largest frame, in bytes; binary frames are refused. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Largest page of `getMessageList`. */
export const MESSAGE_PAGE_SIZE = 15;

/** `error.code` of a refused request. */
export const RelayErrorCode = {
  badRequest: 'BAD_REQUEST',
  notLoggedIn: 'NOT_LOGGED_IN',
  invalidSig: 'INVALID_SIG',
  userNotFound: 'USER_NOT_FOUND',
  notFound: 'NOT_FOUND',
  notSender: 'NOT_SENDER',
  revokeTimeLimitExceeded: 'REVOKE_TIME_LIMIT_EXCEEDED',
  rateLimited: 'RATE_LIMITED',
  /** One of the two has blocked the other: nothing is stored or delivered. */
  blocked: 'BLOCKED',
  unknownOp: 'UNKNOWN_OP',
  serverError: 'SERVER_ERROR',
} as const;
export type RelayErrorCodeValue = (typeof RelayErrorCode)[keyof typeof RelayErrorCode];

/** Codes the relay closes a connection with. */
export const RelayCloseCode = {
  /** The same user logged in on another connection. */
  kickedOut: 4001,
  /** The account's sessions ended (logout, password reset, cancel, expiry). */
  sessionEnded: 4003,
  /** No login within the time allowed after opening. */
  loginTimeout: 4008,
} as const;

const requestId = z.union([z.string().max(100), z.number()]);

/** A request frame: the operation's parameters sit at the top level beside `id` and `op`. */
export const requestFrameSchema = z.object({ id: requestId.optional(), op: z.string().max(64) }).passthrough();

const answerId = z.union([requestId, z.null()]);
export const errorAnswerFrameSchema = z
  .object({
    id: answerId,
    ok: z.literal(false),
    error: z.object({ code: z.nativeEnum(RelayErrorCode), message: z.string() }).strict(),
  })
  .strict();
export const okAnswerFrameSchema = z.object({ id: answerId, ok: z.literal(true), data: z.unknown() }).strict();
export const answerFrameSchema = z.union([okAnswerFrameSchema, errorAnswerFrameSchema]);
export const eventFrameSchema = z.object({ event: z.string(), data: z.unknown() }).strict();

const conversationID = z.string().max(80);
const messageID = z.union([z.string().max(32), z.number()]);
/** An operation's parameters, in which no text may hold NUL (`containsNul`). */
function params<T extends z.ZodTypeAny>(schema: T): z.ZodEffects<T, z.output<T>, z.input<T>> {
  return schema.superRefine(refuseNul);
}
const empty = params(z.object({}));

interface Operation {
  params: z.ZodTypeAny;
  answer: z.ZodTypeAny;
}

/** The operations of the relay, each with its parameters and the `data` of its answer. */
export const relayOperations = {
  login: {
    params: params(z.object({
      userID: z.string().min(1).max(64),
      userSig: z.string().min(1).max(4096),
      lang: z.string().max(16).optional(),
      /** How the conversation list's changes come: the whole list each time (the default), or the changed conversations. */
      conversationUpdates: z.enum(['whole', 'changes']).optional(),
      /** The `sequence` of the newest message the client holds: the messages received after it are pushed after login. */
      lastSequence: z.coerce.number().int().min(0).optional(),
    })),
    answer: z.object({ userID: z.string(), repeatLogin: z.boolean() }).strict(),
  },
  logout: { params: empty, answer: z.object({}).strict() },
  getMyProfile: { params: empty, answer: userProfileSchema },
  getUserProfile: {
    params: params(z.object({ userIDList: z.array(z.string().max(64)).max(100) })),
    answer: z.object({ profileList: z.array(userProfileSchema) }).strict(),
  },
  getConversationList: { params: empty, answer: z.object({ conversationList: z.array(conversationSchema) }).strict() },
  getMessageList: {
    params: params(z.object({
      conversationID,
      nextReqMessageID: messageID.optional(),
      count: z.coerce.number().int().min(1).max(MESSAGE_PAGE_SIZE).default(MESSAGE_PAGE_SIZE),
    })),
    answer: z
      .object({ messageList: z.array(messageSchema), nextReqMessageID: z.string(), isCompleted: z.boolean() })
      .strict(),
  },
  sendMessage: {
    params: params(z.object({
      to: z.string().min(1).max(64),
      conversationType: z.literal(C2C).default(C2C),
      type: z.enum(MESSAGE_TYPES),
      payload: z.record(z.unknown()),
      clientMsgID: z.string().min(1).max(64).optional(),
    })),
    answer: z.object({ message: messageSchema }).strict(),
  },
  setMessageRead: { params: params(z.object({ conversationID })), answer: z.object({ conversationID: z.string() }).strict() },
  revokeMessage: { params: params(z.object({ messageID })), answer: z.object({ message: messageSchema }).strict() },
  deleteConversation: {
    params: params(z.object({ conversationID })),
    answer: z.object({ conversationID: z.string() }).strict(),
  },
  pinConversation: {
    params: params(z.object({ conversationID, isPinned: z.boolean().default(true) })),
    answer: z.object({ conversationID: z.string(), isPinned: z.boolean() }).strict(),
  },
  ping: { params: empty, answer: z.object({ pong: z.number().int() }).strict() },
} as const satisfies Record<string, Operation>;

export type RelayOp = keyof typeof relayOperations;
export type RelayParams<O extends RelayOp> = z.output<(typeof relayOperations)[O]['params']>;
export type RelayAnswer<O extends RelayOp> = z.infer<(typeof relayOperations)[O]['answer']>;

const messageList = z.array(messageSchema);

/** The events the relay pushes, each with its `data`. */
export const relayEvents = {
  ready: z.object({ userID: z.string() }).strict(),
  kickedOut: z.object({ type: z.literal('multipleAccount') }).strict(),
  messageReceived: z.object({ messageList }).strict(),
  messageReadByPeer: z.object({ conversationID: z.string(), messageList }).strict(),
  messageRevoked: z.object({ messageList }).strict(),
  conversationListUpdated: z.object({ conversationList: z.array(conversationSchema) }).strict(),
  conversationsChanged: z
    .object({ conversationList: z.array(conversationSchema), removedConversationIDs: z.array(z.string()) })
    .strict(),
} as const;

export type RelayEvent = keyof typeof relayEvents;
export type RelayEventData<E extends RelayEvent> = z.infer<(typeof relayEvents)[E]>;
