import { z } from 'zod';

export const MESSAGE_TYPES = ['TIMTextElem', 'TIMImageElem', 'TIMVideoFileElem', 'TIMSoundElem', 'TIMCustomElem'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

const fileAddress = z.string().min(1).max(2000);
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
} as const;

/** What is kept in the database: file addresses reduced to their stored path. */
export type StoredPayload =
  | { text: string }
  | { path: string; width: number; height: number; size: number }
  | { path: string; second: number; size: number }
  | { data: string; description: string; extension: string };
