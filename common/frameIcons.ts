// The few line icons the first frame of a screen draws, as SVG paths on a 24 × 24 grid (drawn with
// the text colour): they need no icon font, so the first paint waits for no font file, and the
// server's copy of the frame draws them the same.

/** A magnifier: the home tab's search field. */
export const SEARCH_ICON = 'M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 0 1 0-13zM15.3 15.3L20 20';

/** A chevron pointing back: the navigation bar's back button. */
export const BACK_ICON = 'M15 4.5L7.5 12L15 19.5';
