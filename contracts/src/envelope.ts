import { z } from 'zod';
import { EnvelopeCode, ErrCode } from '@brindlo/contracts/codes';

/** Every answer of the API: HTTP 200 with this record. */
export const envelopeSchema = z
  .object({
    code: z.number().int(),
    errCode: z.number().int(),
    msg: z.string(),
    data: z.unknown(),
  })
  .strict();

export const failureEnvelopeSchema = envelopeSchema.extend({
  code: z.literal(EnvelopeCode.failed),
  errCode: z
    .number()
    .int()
    .refine((c) => c !== ErrCode.none, 'a failure names its errCode'),
  data: z.null(),
});

/** The success envelope around an endpoint's answer record. */
export function successEnvelopeSchema<T extends z.ZodTypeAny>(data: T) {
  return envelopeSchema.extend({ code: z.literal(EnvelopeCode.ok), errCode: z.literal(ErrCode.none), data });
}

export type Envelope = z.infer<typeof envelopeSchema>;
export type FailureEnvelope = z.infer<typeof failureEnvelopeSchema>;

/**
 * The envelope as a client reads it, which is kinder than what the service sends: codes may come as numeric
 * texts ("200"), `errCode`, `msg` and `data` may be missing, other fields are ignored. Compare its codes with
 * `sameCode`.
 */
export const receivedEnvelopeSchema = z
  .object({
    code: z.union([z.number(), z.string()]),
    errCode: z.union([z.number(), z.string()]).optional(),
    // the app shows a refusal's msg as text whatever it came as
    msg: z.preprocess((v) => (v === null || v === undefined ? undefined : String(v)), z.string().optional()),
    data: z.unknown().optional(),
  })
  .passthrough();

export type ReceivedEnvelope = z.infer<typeof receivedEnvelopeSchema>;
