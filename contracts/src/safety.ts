import { z } from 'zod';
import { address } from '@brindlo/contracts/fields';

/*
 * The records of reporting, blocking and the operators' work on reports: what a user sends when they
 * report or block, what they get back, and what the operators' console reads and sends.
 */

/** Why a user reports something. */
export const ReportReason = {
  fraud: 'fraud',
  welfare: 'welfare',
  prohibited: 'prohibited',
  offensive: 'offensive',
  other: 'other',
} as const;
export const reportReasons = Object.values(ReportReason);
export type ReportReasonValue = (typeof ReportReason)[keyof typeof ReportReason];

/** What a report or a block points at: a pet, a comment or a user (by IM user id). */
export const SafetyTarget = { pet: 'pet', comment: 'comment', user: 'user' } as const;
export type SafetyTargetValue = (typeof SafetyTarget)[keyof typeof SafetyTarget];

/** Where a report came from: the report sheet or the chat's complaint. */
export const ReportChannel = { report: 'report', complaint: 'complaint' } as const;

/** What an operator may do about a report's target. */
export const OperatorAction = {
  dismiss: 'dismiss',
  takeDown: 'takeDown',
  deleteComment: 'deleteComment',
  suspend: 'suspend',
  lift: 'lift',
} as const;
export type OperatorActionValue = (typeof OperatorAction)[keyof typeof OperatorAction];

/** Why a safety request was refused; the service names its translated sentence after each. */
export const SafetyIssue = {
  reportReasonUnknown: 'reportReasonUnknown',
  reportTextTooLong: 'reportTextTooLong',
  targetInvalid: 'targetInvalid',
  actionReasonEmpty: 'actionReasonEmpty',
  actionReasonTooLong: 'actionReasonTooLong',
  suspendDaysInvalid: 'suspendDaysInvalid',
} as const;

export const REPORT_TEXT_MAX = 500;
export const ACTION_REASON_MAX = 500;

/** Characters as people count them: an emoji is one. */
const charCount = (text: string) => Array.from(text).length;

/** A target as the app names it: a pet's or a comment's id, or a user's IM user id. */
export const safetyTargetShape = {
  targetKind: z.nativeEnum(SafetyTarget, { errorMap: () => ({ message: SafetyIssue.targetInvalid }) }),
  targetId: z.union([z.string(), z.number()]).transform((v, ctx) => {
    const text = String(v).trim();
    if (text === '' || text.length > 64) {
      ctx.addIssue({ code: z.ZodIssueCode.custom, message: SafetyIssue.targetInvalid });
      return z.NEVER;
    }
    return text;
  }),
};

export const reportBodySchema = z.object({
  ...safetyTargetShape,
  reason: z.nativeEnum(ReportReason, { errorMap: () => ({ message: SafetyIssue.reportReasonUnknown }) }),
  text: z
    .string()
    .optional()
    .transform((t) => (t ?? '').trim())
    .refine((t) => charCount(t) <= REPORT_TEXT_MAX, SafetyIssue.reportTextTooLong),
});

export const blockBodySchema = z.object(safetyTargetShape);
export const unblockBodySchema = z.object({ imUserId: z.string().trim().min(1).max(64) });

/** A user as the safety records show them. */
export const safetyUserSchema = z
  .object({
    imUserId: z.string(),
    nickName: z.string(),
    avatar: address,
  })
  .strict();

/** An entry of the blocked-users list. */
export const blockedUserSchema = safetyUserSchema.extend({ blockedAt: z.string() }).strict();
export const blockedListSchema = z.array(blockedUserSchema);

export const reportAnswerSchema = z.object({ id: z.number().int().positive(), updated: z.boolean() }).strict();

/** The listing rules that the publish form checks before the service does. */
export const listingRulesSchema = z.object({ minAgeWeeks: z.number().int().nonnegative() }).strict();

/** The content of a target as it was when it was reported, kept with the report. */
export const reportSnapshotSchema = z
  .object({
    title: z.string().optional(),
    text: z.string().optional(),
    pictures: z.array(address).optional(),
    messages: z.array(z.object({ from: z.string(), text: z.string(), time: z.string() }).strict()).optional(),
  })
  .strict();

/** A user as the operators see them, with whether their account is suspended. */
export const operatorUserSchema = safetyUserSchema
  .extend({
    userId: z.number().int().positive(),
    suspended: z.boolean(),
    suspendedUntil: z.string().nullable(),
  })
  .strict();

export const operatorReportSchema = z
  .object({
    id: z.number().int().positive(),
    reporter: operatorUserSchema,
    reason: z.nativeEnum(ReportReason),
    text: z.string(),
    channel: z.nativeEnum(ReportChannel),
    snapshot: reportSnapshotSchema,
    createdAt: z.string(),
    updatedAt: z.string(),
  })
  .strict();

/** The open reports of one target, newest first; the groups come newest report first. */
export const reportGroupSchema = z
  .object({
    targetKind: z.nativeEnum(SafetyTarget),
    targetId: z.string(),
    /** Whose content it is: the pet's seller, the comment's author, the reported user. */
    owner: operatorUserSchema.nullable(),
    /** The target as it is now: gone (deleted), taken down, or still shown. */
    state: z.enum(['shown', 'takenDown', 'deleted']),
    latestAt: z.string(),
    reports: z.array(operatorReportSchema),
  })
  .strict();
export const reportGroupListSchema = z.array(reportGroupSchema);

export const operatorActionBodySchema = z.object({
  action: z.nativeEnum(OperatorAction, { errorMap: () => ({ message: SafetyIssue.targetInvalid }) }),
  ...safetyTargetShape,
  reason: z
    .string()
    .transform((r) => r.trim())
    .refine((r) => r.length > 0, SafetyIssue.actionReasonEmpty)
    .refine((r) => charCount(r) <= ACTION_REASON_MAX, SafetyIssue.actionReasonTooLong),
  /** Days of a suspension; none: for good. */
  days: z.coerce
    .number({ invalid_type_error: SafetyIssue.suspendDaysInvalid })
    .int(SafetyIssue.suspendDaysInvalid)
    .min(1, SafetyIssue.suspendDaysInvalid)
    .max(3650, SafetyIssue.suspendDaysInvalid)
    .optional(),
});

/** One line of the audit log: who did what to which target, when and why. */
export const auditEntrySchema = z
  .object({
    id: z.number().int().positive(),
    operator: z.string(),
    action: z.nativeEnum(OperatorAction),
    targetKind: z.nativeEnum(SafetyTarget),
    targetId: z.string(),
    /** The account the action concerned, with its standing now. */
    user: operatorUserSchema.nullable(),
    reason: z.string(),
    until: z.string().nullable(),
    createdAt: z.string(),
  })
  .strict();
export const auditLogSchema = z.array(auditEntrySchema);

export type ReportBody = z.input<typeof reportBodySchema>;
export type BlockBody = z.input<typeof blockBodySchema>;
export type UnblockBody = z.input<typeof unblockBodySchema>;
export type BlockedUser = z.infer<typeof blockedUserSchema>;
export type ReportSnapshot = z.infer<typeof reportSnapshotSchema>;
export type OperatorUser = z.infer<typeof operatorUserSchema>;
export type ReportGroup = z.infer<typeof reportGroupSchema>;
export type OperatorActionBody = z.input<typeof operatorActionBodySchema>;
export type AuditEntry = z.infer<typeof auditEntrySchema>;
export type ListingRules = z.infer<typeof listingRulesSchema>;
