// Checks of what the personal area's forms carry: ORCID iDs, and the uploads that a form names.

/** An ORCID iD: four groups of four digits, the last character a check digit (ISO 7064 11,2). */
export function isOrcidId(text: string): boolean {
  if (!/^\d{4}-\d{4}-\d{4}-\d{3}[\dX]$/.test(text)) return false;
  const digits = text.replace(/-/g, '');
  let total = 0;
  for (const c of digits.slice(0, 15)) total = (total + Number(c)) * 2;
  const result = (12 - (total % 11)) % 11;
  return digits[15] === (result === 10 ? 'X' : String(result));
}

/**
 * The stored names in a JSON list of upload replies (or of bare names); undefined when the text
 * is not such a list. An address in an entry is never used: only its stored name.
 */
export function storedNamesOf(listText: string): string[] | undefined {
  if (listText.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(listText);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const names: string[] = [];
  for (const entry of parsed) {
    const name =
      typeof entry === 'string'
        ? entry
        : entry && typeof entry === 'object'
          ? (entry as { fileName?: unknown }).fileName
          : undefined;
    if (typeof name !== 'string' || name === '') return undefined;
    names.push(name);
  }
  return names;
}

/** The stored name in one of our download addresses (`…/downloadLocal?fileName=…`). */
export function storedNameOfAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!url.pathname.endsWith('/downloadLocal')) return undefined;
  return url.searchParams.get('fileName') ?? undefined;
}
