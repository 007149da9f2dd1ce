// The search history reports: the latest words of a user, or an anonymous report.

/** Words kept of one report, the latest ones. */
export const HISTORY_KEPT = 200;
/** Characters kept of one word. */
export const WORD_MAX = 100;
/** Anonymous reports kept in all; the oldest go first. */
export const ANONYMOUS_KEPT = 10_000;

/** The words of a history list, each cut to its bound, the latest `kept` of them. */
export function boundedHistory(list: unknown, kept = HISTORY_KEPT): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((w): w is string => typeof w === 'string')
    .map((w) => [...w.trim()].slice(0, WORD_MAX).join(''))
    .filter((w) => w !== '')
    .slice(-kept);
}

export interface SearchRecordsStore {
  /** Replaces the user's record with these words. */
  saveForUser(userId: number, words: string[]): Promise<void>;
  saveAnonymous(words: string[]): Promise<void>;
  /** The user's latest words; empty when none were reported. */
  ofUser(userId: number): Promise<string[]>;
  anonymousCount(): Promise<number>;
}
