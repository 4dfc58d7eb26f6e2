/*
 * Checks banners and two-level category groups at run time, and derives the static types from the
 * same schemas so the two cannot drift apart.
 */
import { z } from 'zod';
import { address } from '@brindlo/contracts/fields';

export const bannerSchema = z.object({ id: z.number().int().positive(), imgUrl: address }).strict();
export const bannerListSchema = z.array(bannerSchema);

export const categorySchema = z
  .object({ id: z.number().int().positive(), name: z.string(), nameEn: z.string(), imgUrl: address })
  .strict();
/**
 * `child` is required but may be empty; its categories cannot nest further, since their strict
 * schema refuses a `child` key.
 */
export const categoryGroupSchema = z
  .object({ id: z.number().int().positive(), name: z.string(), nameEn: z.string(), child: z.array(categorySchema) })
  .strict();
export const categoryGroupListSchema = z.array(categoryGroupSchema);

export type Banner = z.infer<typeof bannerSchema>;
export type Category = z.infer<typeof categorySchema>;
export type CategoryGroup = z.infer<typeof categoryGroupSchema>;
