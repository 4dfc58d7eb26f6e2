import {
  OperatorAction,
  SafetyTarget,
  reportSnapshotSchema,
  type AuditEntry,
  type OperatorActionValue,
  type OperatorUser,
  type ReportGroup,
  type SafetyTargetValue,
} from '@brindlo/contracts';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { ReportRow } from '../db/reports.ts';
import type { UserRow } from '../db/users.ts';
import type { ImScope } from '../im/provider.ts';
import { requireUser } from '../http/auth.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import type { Settings } from '../settings.ts';
import { absoluteUrl, type BaseUrl } from '../storage/fileUrls.ts';
import { formatTime } from '../time.ts';
import { endSuspension, suspendAccount } from './suspension.ts';
import { findTarget } from './targets.ts';

/** Open reports the console shows at most, newest first. */
const OPEN_REPORTS_SHOWN = 2000;
const AUDIT_SHOWN = 500;
const DAY_MS = 24 * 3600 * 1000;

/** The operators: the accounts the setting lists, or customer service's when it lists none. */
export function operatorIds(settings: Settings): readonly string[] {
  return settings.OPERATORS.length > 0 ? settings.OPERATORS : [settings.OFFICIAL_IM_USER_ID];
}

export function isOperator(settings: Settings, user: UserRow): boolean {
  return user.status === 'active' && operatorIds(settings).includes(user.im_user_id);
}

/** The caller, when they are an operator: a guest is asked to log in, anyone else is refused. */
export function requireOperator(request: FastifyRequest, settings: Settings): UserRow {
  const user = requireUser(request);
  if (!isOperator(settings, user)) throw new AppError('operatorOnly', ErrCode.forbidden);
  return user;
}

export function isSuspended(user: Pick<UserRow, 'suspended_at' | 'suspended_until'>, now: number): boolean {
  return user.suspended_at !== null && (user.suspended_until === null || user.suspended_until > now);
}

function operatorUser(user: UserRow, base: BaseUrl, now: number): OperatorUser {
  return {
    userId: user.id,
    imUserId: user.im_user_id,
    nickName: user.nick_name,
    avatar: absoluteUrl(base, user.avatar),
    suspended: isSuspended(user, now),
    suspendedUntil: isSuspended(user, now) && user.suspended_until !== null ? formatTime(user.suspended_until) : null,
  };
}

async function usersById(ctx: AppContext, ids: Iterable<number | null>): Promise<Map<number, UserRow>> {
  const users = new Map<number, UserRow>();
  for (const id of new Set(ids)) {
    if (id === null) continue;
    const user = await ctx.store.users.findById(id);
    if (user) users.set(id, user);
  }
  return users;
}

/** What became of a target since it was reported. */
async function stateOf(ctx: AppContext, kind: string, id: string): Promise<ReportGroup['state']> {
  if (kind === SafetyTarget.pet) {
    const pet = await ctx.store.pets.find(Number(id));
    if (!pet) return 'deleted';
    return pet.takedown_reason !== null ? 'takenDown' : 'shown';
  }
  if (kind === SafetyTarget.comment) return (await ctx.store.comments.find(Number(id))) ? 'shown' : 'deleted';
  return 'shown';
}

/** The open reports grouped by target; the group with the newest report first, its reports newest first. */
export async function reportGroups(ctx: AppContext, base: BaseUrl): Promise<ReportGroup[]> {
  const rows = await ctx.store.reports.open(OPEN_REPORTS_SHOWN);
  const users = await usersById(ctx, rows.flatMap((r) => [r.reporter_id, r.owner_id]));
  const now = ctx.now();
  const groups = new Map<string, ReportRow[]>();
  for (const row of rows) {
    const key = `${row.target_kind}|${row.target_id}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  const answer: ReportGroup[] = [];
  for (const reports of groups.values()) {
    const first = reports[0]!;
    const owner = first.owner_id === null ? undefined : users.get(first.owner_id);
    answer.push({
      targetKind: first.target_kind as SafetyTargetValue,
      targetId: first.target_id,
      owner: owner ? operatorUser(owner, base, now) : null,
      state: await stateOf(ctx, first.target_kind, first.target_id),
      latestAt: formatTime(first.updated_at),
      reports: reports.map((r) => {
        const snapshot = reportSnapshotSchema.parse(JSON.parse(r.snapshot));
        return {
          id: r.id,
          reporter: operatorUser(users.get(r.reporter_id)!, base, now),
          reason: r.reason as ReportGroup['reports'][number]['reason'],
          text: r.text,
          channel: r.channel as ReportGroup['reports'][number]['channel'],
          snapshot: { ...snapshot, ...(snapshot.pictures ? { pictures: snapshot.pictures.map((p) => absoluteUrl(base, p)) } : {}) },
          createdAt: formatTime(r.created_at),
          updatedAt: formatTime(r.updated_at),
        };
      }),
    });
  }
  return answer;
}

export interface ActionInput {
  action: OperatorActionValue;
  targetKind: SafetyTargetValue;
  targetId: string;
  reason: string;
  days?: number;
}

/**
 * One operator's action on a target, with the reason they typed, kept in the audit log; it settles the
 * target's open reports (lifting a suspension settles none). Every action keeps what is stored: a pet taken
 * down stays the seller's, a deleted comment is only hidden, a suspension hides and lifting it restores.
 */
export async function act(ctx: AppContext, scope: ImScope, operator: UserRow, input: ActionInput): Promise<void> {
  const { store } = ctx;
  const target = await findTarget(store, input.targetKind, input.targetId);
  const now = ctx.now();
  const wrongKind = () => new AppError('actionNotForTarget', ErrCode.validation);
  let until: number | null = null;
  switch (input.action) {
    case OperatorAction.dismiss:
      break;
    case OperatorAction.takeDown:
      if (target.kind !== SafetyTarget.pet) throw wrongKind();
      await store.pets.takeDown(Number(target.id), input.reason, now);
      break;
    case OperatorAction.deleteComment:
      if (target.kind !== SafetyTarget.comment) throw wrongKind();
      await store.moderation.deleteComment(Number(target.id), now);
      break;
    case OperatorAction.suspend:
      if (target.owner.id === operator.id || isOperator(ctx.settings, target.owner)) throw wrongKind();
      until = input.days === undefined ? null : now + input.days * DAY_MS;
      await suspendAccount(ctx, scope, target.owner, until, input.reason);
      break;
    case OperatorAction.lift:
      await endSuspension(ctx, target.owner);
      break;
  }
  const actionId = await store.moderation.record({
    operatorId: operator.id,
    action: input.action,
    targetKind: target.kind,
    targetId: target.id,
    userId: target.owner.id,
    reason: input.reason,
    until,
    now,
  });
  if (input.action !== OperatorAction.lift) await store.reports.closeOpen(target.kind, target.id, actionId, now);
  scope.log.info(`operator ${operator.id} did ${input.action} on ${target.kind} ${target.id} (action ${actionId})`);
}

/** The audit log, newest first, with each account's standing as it is now. */
export async function auditLog(ctx: AppContext, base: BaseUrl): Promise<AuditEntry[]> {
  const rows = await ctx.store.moderation.log(AUDIT_SHOWN);
  const users = await usersById(ctx, rows.map((r) => r.user_id));
  const now = ctx.now();
  return rows.map((r) => {
    const user = r.user_id === null ? undefined : users.get(r.user_id);
    return {
      id: r.id,
      // Suspensions that ran out are lifted by the service itself.
      operator: r.operator_id === null ? 'system' : (r.operator_nick_name ?? ''),
      action: r.action as OperatorActionValue,
      targetKind: r.target_kind as SafetyTargetValue,
      targetId: r.target_id,
      user: user ? operatorUser(user, base, now) : null,
      reason: r.reason,
      until: r.until === null ? null : formatTime(r.until),
      createdAt: formatTime(r.created_at),
    };
  });
}
