// The search history on the device: the list of words itself under `searchRecords`, oldest first.
import type { ScreenContext } from '@/shell/screen';

export const HISTORY_KEY = 'searchRecords';

/** What the store holds as a history: only a list of texts counts; anything else is none. */
export function historyOf(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  if (!stored.every((word) => typeof word === 'string')) return [];
  return [...(stored as string[])];
}

/** The stored history; an unreadable store reads as no history rather than failing the screen. */
export async function readHistory(ctx: ScreenContext): Promise<string[]> {
  try {
    return historyOf(await ctx.store.get(HISTORY_KEY));
  } catch {
    return [];
  }
}

/** The history as a request sends it: JSON text of the list, or "" when there is none. */
export function historyText(history: readonly string[]): string {
  return history.length ? JSON.stringify(history) : '';
}
