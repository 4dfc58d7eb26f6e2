import type { ImRepository } from '../db/im.ts';

/** At most `ceiling` at once, coming back at `perSecond` a second. */
export interface AllowanceRule {
  ceiling: number;
  perSecond: number;
}

interface Level {
  tokens: number;
  at: number;
}

/**
 * What each user may still do of one kind on the relay (send messages, log in), shared by all of the user's
 * connections: a new connection starts from what the user has left, not from a full allowance. Counted in
 * this process, and also in the database when it is one that several instances share, so that a user whose
 * connections are spread over instances draws on one allowance.
 */
export class Allowances {
  private readonly levels = new Map<string, Level>();

  constructor(
    private readonly kind: string,
    readonly rule: AllowanceRule,
    private readonly shared: ImRepository | undefined,
  ) {}

  /** How long an untouched allowance takes to be full again. */
  get fullAfterMs(): number {
    return (this.rule.ceiling / this.rule.perSecond) * 1000;
  }

  private levelOf(imUserId: string, now: number): Level {
    let level = this.levels.get(imUserId);
    if (!level) {
      level = { tokens: this.rule.ceiling, at: now };
      this.levels.set(imUserId, level);
    }
    level.tokens = Math.min(this.rule.ceiling, level.tokens + (Math.max(0, now - level.at) * this.rule.perSecond) / 1000);
    level.at = Math.max(level.at, now);
    return level;
  }

  /** Takes one for the user; false when nothing is left, and then nothing is taken. */
  async draw(imUserId: string, now: number): Promise<boolean> {
    const level = this.levelOf(imUserId, now);
    // This instance's own draws have used it up, so the shared count, which holds them too, is spent as well.
    if (level.tokens < 1) return false;
    if (this.shared && !(await this.shared.drawAllowance(`${this.kind}:${imUserId}`, now, this.rule.ceiling, this.rule.perSecond))) {
      return false;
    }
    level.tokens -= 1;
    return true;
  }

  /** Forgets the users whose allowance is full again, as a user not seen yet has it. */
  forgetFull(now: number): void {
    for (const [user, level] of this.levels) {
      if (level.tokens + (Math.max(0, now - level.at) * this.rule.perSecond) / 1000 >= this.rule.ceiling) this.levels.delete(user);
    }
  }
}
