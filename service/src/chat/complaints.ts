import type { complaintBodySchema } from '@brindlo/contracts';
import type { z } from 'zod';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { reportComplaint } from '../safety/reports.ts';
import type { Scope } from '../scope.ts';

/** Files the user's complaint about a chat peer. */
export async function fileComplaint(
  deps: Pick<AppContext, 'store' | 'now' | 'settings'>,
  user: UserRow,
  body: z.output<typeof complaintBodySchema>,
  scope: Pick<Scope, 'log'>,
): Promise<number> {
  // Any account that ever chatted, cancelled ones too: what they sent stays in the conversation.
  const [peer] = await deps.store.users.findByImIds([body.toAccount]);
  if (!peer) throw new AppError('complaintPeerUnknown', ErrCode.validation);
  const id = await deps.store.complaints.insert({
    reporterId: user.id,
    peerImUserId: peer.im_user_id,
    content: body.content,
    createdAt: deps.now(),
  });
  await reportComplaint(deps, user, peer, body.content);
  scope.log.info(`user ${user.id} filed complaint ${id}`);
  return id;
}
