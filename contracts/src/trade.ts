import { z } from 'zod';
import { address } from '@brindlo/contracts/fields';

/** A guarantee picture, with its size so that the tab keeps its proportions at full width. */
export const tradeImageSchema = z
  .object({
    id: z.number().int().positive(),
    imgUrl: address,
    width: z.number().int().positive(),
    height: z.number().int().positive(),
  })
  .strict();

/** The guarantee tab's content: a title, a short text and the pictures in order. */
export const tradeRecordSchema = z
  .object({
    title: z.string(),
    content: z.string(),
    imgList: z.array(tradeImageSchema),
    imgUrls: z.array(address),
  })
  .strict();

export type TradeImage = z.infer<typeof tradeImageSchema>;
export type TradeRecord = z.infer<typeof tradeRecordSchema>;
