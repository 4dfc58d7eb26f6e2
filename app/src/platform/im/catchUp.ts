/**
 * The sequence up to which this client has handed out every message: what lies above it when a connection
 * comes back was missed. Only a connection that has caught up moves it: the first login's from the list that
 * follows the login answer, a later one once it has read what it missed. A connection that drops before it
 * has caught up leaves it where it was, so the next one reads the same gap again.
 */
export function createCatchUp() {
  let seen: number | undefined;
  let caughtUp = false;
  /** The highest sequence handed out on the current connection before it caught up. */
  let newest = 0;
  return {
    /** Where the missed messages start, or undefined when this user has no connection behind it. */
    get from(): number | undefined {
      return seen;
    },
    see(sequence: number): void {
      if (caughtUp) seen = Math.max(seen ?? 0, sequence);
      else newest = Math.max(newest, sequence);
    },
    /** The current connection has read everything up to `upto`. */
    caughtUpTo(upto: number): void {
      seen = Math.max(seen ?? 0, upto, newest);
      newest = 0;
      caughtUp = true;
    },
    /** A connection ended: the next one starts behind. */
    connectionLost(): void {
      caughtUp = false;
      newest = 0;
    },
    /** Another user: nothing was handed out yet. */
    reset(): void {
      seen = undefined;
      caughtUp = false;
      newest = 0;
    },
  };
}

export const newestOf = (list: readonly { lastMessage: { lastSequence: number } }[]) =>
  Math.max(0, ...list.map((c) => c.lastMessage.lastSequence));
