// Failed attempts per account over a short window, on the order clock, so that guessing
// (payment ids, bill numbers) is slow while a customer retrying by hand never meets the limit.
import type { Clock } from '../../clock';

/** Beyond this many accounts with recent failures, the stale ones are dropped. */
const SWEEP_AT = 10_000;

export function createFailureWindow<Key extends string | number = number>(
  clock: Clock,
  { limit, seconds }: { limit: number; seconds: number },
) {
  const failures = new Map<Key, number[]>();
  // A clock moved back (the sandbox's) makes later stamps stale too.
  const recent = (id: Key, now: number) =>
    (failures.get(id) ?? []).filter((at) => at > now - seconds && at <= now);

  return {
    /** Whether the account has used up its failures for now. */
    full(id: Key): boolean {
      const kept = recent(id, clock.now());
      if (kept.length) failures.set(id, kept);
      else failures.delete(id);
      return kept.length >= limit;
    },
    add(id: Key): void {
      const now = clock.now();
      failures.set(id, [...recent(id, now), now]);
      if (failures.size > SWEEP_AT)
        for (const key of [...failures.keys()]) if (!recent(key, now).length) failures.delete(key);
    },
  };
}
