import { ReportChannel, ReportReason, SafetyTarget, type ReportReasonValue, type SafetyTargetValue } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { findTarget, snapshotOf } from './targets.ts';

const DAY_MS = 24 * 3600 * 1000;

export interface ReportInput {
  targetKind: SafetyTargetValue;
  targetId: string;
  reason: ReportReasonValue;
  text: string;
  channel?: (typeof ReportChannel)[keyof typeof ReportChannel];
}

/**
 * Files a user's report, with the target's content as it is now. The same person reporting the same target
 * again updates their report (and opens it again if it was settled) instead of adding one. A user may report
 * a limited number of different targets a day, so that one account cannot bury the operators.
 */
export async function fileReport(ctx: Pick<AppContext, 'store' | 'now' | 'settings'>, reporter: UserRow, input: ReportInput): Promise<{ id: number; updated: boolean }> {
  const { store } = ctx;
  const target = await findTarget(store, input.targetKind, input.targetId);
  if (target.owner.id === reporter.id) throw new AppError('reportSelf', ErrCode.validation);
  const now = ctx.now();
  // The chat's complaints have their own limit; an update of a report already counted is always taken.
  if (input.channel !== ReportChannel.complaint && !(await store.reports.findOf(reporter.id, target.kind, target.id))) {
    if ((await store.reports.countSince(reporter.id, now - DAY_MS)) >= ctx.settings.REPORTS_PER_DAY) {
      throw new AppError('reportsPerDay', ErrCode.rateLimited);
    }
  }
  const snapshot = await snapshotOf(store, ctx.now, target, reporter);
  return store.reports.upsert({
    reporterId: reporter.id,
    targetKind: target.kind,
    targetId: target.id,
    ownerId: target.owner.id,
    reason: input.reason,
    text: input.text,
    channel: input.channel ?? ReportChannel.report,
    snapshot: JSON.stringify(snapshot),
    now,
  });
}

/**
 * The chat's complaint about a peer is one kind of report: it is kept as it always was, and files (or updates)
 * the reporter's report of that user, so that the operators see it with the other reports.
 */
export async function reportComplaint(ctx: Pick<AppContext, 'store' | 'now' | 'settings'>, reporter: UserRow, peer: UserRow, content: string): Promise<void> {
  if (peer.id === reporter.id) return;
  await fileReport(ctx, reporter, {
    targetKind: SafetyTarget.user,
    targetId: peer.im_user_id,
    reason: ReportReason.other,
    text: content,
    channel: ReportChannel.complaint,
  });
}
