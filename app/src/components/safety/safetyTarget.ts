import type { SafetyTargetValue } from '@brindlo/contracts/safety';

/** What a report or a block points at, with the name shown in its dialogs. */
export interface SafetyTarget {
  targetKind: SafetyTargetValue;
  /** A pet's or a comment's id, or a user's IM user id. */
  targetId: string;
  /** Whose it is, as the screen shows them (a seller's or a commenter's nickname). */
  name: string;
}
