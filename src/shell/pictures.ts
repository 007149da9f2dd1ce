// A picture that cannot be loaded (gone from the server, offline, a bad address) shows its screen's
// placeholder instead of the browser's broken-picture icon: the <img>'s `data-fallback` picture,
// else a plain tinted box of the picture's own size.

/** A quiet box in the colour of an empty picture frame, light and dark alike. */
export const PLAIN_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
      '<rect width="120" height="120" fill="#c8ccd4"/>' +
      '<path d="M34 82 52 58l12 15 8-10 14 19z" fill="#eef0f4"/><circle cx="76" cy="44" r="7" fill="#eef0f4"/>' +
      '</svg>',
  );

/** The placeholder that takes a failed picture's place, or null once the placeholder itself failed. */
export function placeholderFor(failed: string, fallback: string | undefined): string | null {
  if (failed === PLAIN_PLACEHOLDER) return null;
  if (fallback && failed !== fallback) return fallback;
  return PLAIN_PLACEHOLDER;
}

/** Listens for every picture of the page, those drawn later included. */
export function showPlaceholders(root: Document = document): void {
  root.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement)) return;
      const next = placeholderFor(img.getAttribute('src') ?? '', img.dataset.fallback);
      if (next === null) return;
      img.classList.add('picture--placeholder');
      img.src = next;
    },
    true,
  );
  root.addEventListener(
    'load',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement) || !img.classList.contains('picture--placeholder')) return;
      // A new address (the next user's avatar, a refreshed row) that loaded is no placeholder.
      const src = img.getAttribute('src');
      if (src !== PLAIN_PLACEHOLDER && src !== img.dataset.fallback)
        img.classList.remove('picture--placeholder');
    },
    true,
  );
}
