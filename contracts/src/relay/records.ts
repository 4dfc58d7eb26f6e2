/*
 * Describes the chat records that pass between a client and the relay, and checks them at run
 * time. A payload has two forms: a lenient one for what a client sends, where numbers are coerced
 * and unknown fields dropped, and a strict one for what the relay gives back. Messages and the
 * last message of a conversation first accept any record as payload, then `checkPayload` holds it
 * to the strict form that the message's own type and revoked state call for. Conversations embed a
 * profile and a last message.
 */
import { z } from 'zod';

/** Kinds of chat message, by the Tencent Cloud IM SDK's names. */
export const MESSAGE_TYPES = [
  'TIMTextElem',
  'TIMImageElem',
  'TIMVideoFileElem',
  'TIMSoundElem',
  'TIMCustomElem',
] as const;
/**
 * The `satisfies` clause refuses a value outside `MESSAGE_TYPES` at compile time, yet does not
 * demand that each listed kind has a name here.
 */
export const MessageType = {
  text: 'TIMTextElem',
  image: 'TIMImageElem',
  video: 'TIMVideoFileElem',
  sound: 'TIMSoundElem',
  custom: 'TIMCustomElem',
} as const satisfies Record<string, (typeof MESSAGE_TYPES)[number]>;
/**
 * Both payload tables are keyed by this union, so a kind added to `MESSAGE_TYPES` does not compile
 * until each table has a schema for it.
 */
export type MessageTypeName = (typeof MESSAGE_TYPES)[number];

/** The one conversation type of the relay: one to one. */
export const C2C = 'C2C';
/** `data` of a custom message that carries a pet card (its JSON in `description`). */
export const PET_CARD_DATA = 'pet';

/**
 * Only the length is checked, so a relative path passes here, while `url` below needs a full
 * address.
 */
const fileAddress = z.string().min(1).max(2000);
/**
 * Numeric text is accepted: '12' becomes 12. Null and an empty string coerce to 0 and pass; a
 * missing value passes only where the field is optional.
 */
const count = z.coerce.number().int().min(0).max(1e12);

/** What a client may send as the payload of each kind of message; unknown fields are dropped. */
export const sendPayloadSchemas = {
  TIMTextElem: z.object({ text: z.string().min(1).max(5000) }),
  TIMImageElem: z.object({
    url: fileAddress,
    width: count.optional(),
    height: count.optional(),
    size: count.optional(),
  }),
  TIMVideoFileElem: z.object({
    url: fileAddress.optional(),
    videoUrl: fileAddress.optional(),
    second: count.optional(),
    videoSecond: count.optional(),
    size: count.optional(),
  }),
  TIMSoundElem: z.object({ url: fileAddress, second: count.max(3600), size: count.optional() }),
  TIMCustomElem: z.object({
    data: z.string().max(4000),
    description: z.string().max(8000).default(''),
    extension: z.string().max(4000).default(''),
  }),
} as const satisfies Record<MessageTypeName, z.ZodTypeAny>;

const url = z.string().url();
/**
 * Nothing is coerced on the answering side: a width of '640' fails here although `count` takes it.
 * Zero is allowed.
 */
const size = z.number().int().nonnegative();

/** The payload of a message as the relay answers and pushes it, by type. */
export const messagePayloadSchemas = {
  TIMTextElem: z.object({ text: z.string() }).strict(),
  TIMImageElem: z
    .object({
      imageFormat: z.string(),
      uuid: z.string(),
      imageInfoArray: z
        .array(z.object({ type: z.literal(0), url, width: size, height: size, size }).strict())
        .length(1),
    })
    .strict(),
  TIMVideoFileElem: z
    .object({ videoUrl: url, videoSecond: size, videoSize: size, videoFormat: z.string(), thumbUrl: url })
    .strict(),
  TIMSoundElem: z.object({ url, second: size, size, downloadFlag: z.literal(2) }).strict(),
  TIMCustomElem: z.object({ data: z.string(), description: z.string(), extension: z.string() }).strict(),
} as const satisfies Record<MessageTypeName, z.ZodTypeAny>;

/** A revoked message keeps its type and has an empty payload. */
const revokedPayload = z.object({}).strict();

/**
 * Reports problems through `ctx` and discards the parsed result, so the payload itself stays as it
 * was. It can index by `type` because refinements do not run when a field of the object has the
 * wrong type.
 */
function checkPayload(
  value: { type: MessageTypeName; isRevoked: boolean; payload: unknown },
  ctx: z.RefinementCtx,
): void {
  // The revoked state wins over the type: a revoked text message passes with {} and fails if it
  // still carries { text: 'hi' }.
  const schema = value.isRevoked ? revokedPayload : messagePayloadSchemas[value.type];
  const result = schema.safeParse(value.payload);
  if (!result.success) {
    // The prefix makes the path start at the whole message: a missing `uuid` is reported at
    // payload.uuid, not at uuid.
    for (const issue of result.error.issues) ctx.addIssue({ ...issue, path: ['payload', ...issue.path] });
  }
}

export const userProfileSchema = z.object({ userID: z.string().min(1), nick: z.string(), avatar: z.string() }).strict();

/**
 * `ID` is decimal digits kept as text, while `sequence` is a number from 1 up. The refinement has
 * to stay last, since its result no longer offers object methods such as `strict` or `extend`.
 */
export const messageSchema = z
  .object({
    ID: z.string().regex(/^\d+$/),
    clientMsgID: z.string(),
    conversationID: z.string().startsWith(C2C),
    conversationType: z.literal(C2C),
    type: z.enum(MESSAGE_TYPES),
    flow: z.enum(['in', 'out']),
    from: z.string().min(1),
    to: z.string().min(1),
    /** Seconds since the epoch. */
    time: z.number().int().nonnegative(),
    sequence: z.number().int().positive(),
    nick: z.string(),
    avatar: z.string(),
    isRevoked: z.boolean(),
    isPeerRead: z.boolean(),
    isRead: z.boolean(),
    status: z.literal('success'),
    payload: z.record(z.unknown()),
  })
  .strict()
  .superRefine(checkPayload);

/**
 * Keeps the names `type`, `isRevoked` and `payload` as in a message, because `checkPayload` reads
 * exactly these three.
 */
export const lastMessageSchema = z
  .object({
    lastTime: z.number().int().nonnegative(),
    lastSequence: z.number().int().positive(),
    fromAccount: z.string().min(1),
    type: z.enum(MESSAGE_TYPES),
    isRevoked: z.boolean(),
    messageForShow: z.string(),
    payload: z.record(z.unknown()),
  })
  .strict()
  .superRefine(checkPayload);

/**
 * `lastMessage` is required, so a conversation without a message does not fit this record.
 */
export const conversationSchema = z
  .object({
    conversationID: z.string().startsWith(C2C),
    type: z.literal(C2C),
    unreadCount: z.number().int().nonnegative(),
    isPinned: z.boolean(),
    userProfile: userProfileSchema,
    lastMessage: lastMessageSchema,
  })
  .strict();

export type UserProfile = z.infer<typeof userProfileSchema>;
/**
 * `payload` is typed as an open record and does not narrow with `type`; code reading it must
 * narrow it itself.
 */
export type ChatMessage = z.infer<typeof messageSchema>;
export type LastMessage = z.infer<typeof lastMessageSchema>;
export type Conversation = z.infer<typeof conversationSchema>;
/**
 * The input side of the schema: a custom message may leave out `description` and `extension`,
 * which parsing fills with ''.
 */
export type SendPayload<T extends MessageTypeName> = z.input<(typeof sendPayloadSchemas)[T]>;
