// Search words arrive as the user typed or pasted them; control characters (a NUL, a stray
// escape) mean nothing in a search and only upset what matches, so they are removed before any
// search sees the word.

// Every C0 and C1 control, DEL, and the invisible format characters that paste in with text.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u2064\ufeff]/g;

/** The word without control characters (line breaks and tabs become blanks), trimmed. */
export function searchWord(text: string): string {
  return text
    .replace(/[\t\n\r\u2028\u2029]+/g, ' ')
    .replace(CONTROLS, '')
    .trim();
}

/** Body fields that hold search words, on every server. */
export const SEARCH_FIELDS = ['keyword', 'searchName', 'searchWord'];

/** Cleans the search words of a request body in place (`fields`: which ones). */
export function stripControls(
  body: Record<string, unknown>,
  fields: readonly string[] = SEARCH_FIELDS,
): void {
  for (const field of fields) {
    const value = body[field];
    if (typeof value === 'string') body[field] = searchWord(value);
  }
}
