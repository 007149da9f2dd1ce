// The worker's caches, named here so the page can count and clear the content ones alone.

/** Every cache that holds content (replies, pictures) starts with this; the app shell's does not. */
export const CONTENT_CACHE_PREFIX = 'kestrova-content-';
export const REPLY_CACHE = `${CONTENT_CACHE_PREFIX}replies`;
export const PICTURE_CACHE = `${CONTENT_CACHE_PREFIX}pictures`;

export const isContentCache = (name: string) => name.startsWith(CONTENT_CACHE_PREFIX);
