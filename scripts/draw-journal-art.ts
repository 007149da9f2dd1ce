// Draws the seeded journals' covers and the scholars' avatars as small SVG files under
// servers/seed/media/. Run again after changing the journal list: npx tsx scripts/draw-journal-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { journals } from '../servers/seed/data/journals';
import { AVATAR_COUNT } from '../servers/seed/data/scholars';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'servers', 'seed', 'media');

const PALETTE = ['#1f4e79', '#7a2e2e', '#2e6b4f', '#5b3f8c', '#8a5a13', '#225f6e', '#6b2d5c', '#3b4a6b'];

/**
 * The ampersand goes first; otherwise the & of a fresh &lt; would be escaped again into &amp;lt;.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Splits a title into lines of at most `width` characters, at blanks where it can. */
function lines(title: string, width: number, max: number): string[] {
  // Fills each line greedily and never breaks inside a word. With width 14, "Journal of Applied
  // Physics" gives "Journal of", "Applied" and "Physics", since "Applied Physics" has 15
  // characters.
  const out: string[] = [];
  let line = '';
  for (const word of title.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) out.push(line);
  // Seven lines with max 5 keep the first four and end the fifth with an ellipsis, so the count
  // never exceeds max.
  if (out.length > max) return [...out.slice(0, max - 1), `${out[max - 1]}…`];
  return out;
}

/**
 * The same text gives the same number on every run, so redrawing keeps the colours. Math.imul
 * keeps the product exact in 32 bits, and >>> 0 makes it unsigned, so the remainder is never a
 * negative index.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function cover(name: string, issn: string, subject: string): string {
  // The ground colour follows the subject, so journals of one subject share it; the band's accent
  // follows the name.
  const colour = PALETTE[hash(subject) % PALETTE.length];
  const accent = PALETTE[(hash(name) + 3) % PALETTE.length];
  // Baselines are 22 apart from 70, so a fifth line sits at 158, well above the ISSN at 310.
  const title = lines(name, 14, 5)
    .map((l, i) => `<text x="16" y="${70 + i * 22}" font-size="17" font-weight="700">${escape(l)}</text>`)
    .join('');
  // The subject label drops everything from the first " &": "Physics & Optics" becomes "PHYSICS".
  // It is cut to 24 characters before escaping, so no entity is cut in half.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="330" viewBox="0 0 240 330">
<rect width="240" height="330" fill="${colour}"/>
<rect y="0" width="240" height="36" fill="${accent}"/>
<circle cx="196" cy="250" r="70" fill="#ffffff" opacity="0.08"/>
<circle cx="40" cy="300" r="46" fill="#ffffff" opacity="0.06"/>
<g fill="#ffffff" font-family="Georgia, 'Times New Roman', serif">${title}</g>
<text x="16" y="24" fill="#ffffff" font-family="Helvetica, Arial, sans-serif" font-size="12" letter-spacing="2">${escape(subject.toUpperCase().replace(/ &.*$/, '').slice(0, 24))}</text>
<text x="16" y="310" fill="#ffffff" font-family="Helvetica, Arial, sans-serif" font-size="13">ISSN ${issn}</text>
</svg>
`;
}

const SKIN = ['#f2d3b3', '#e8c09a', '#d9a877', '#f5dcc4'];
const HAIR = ['#2b2220', '#3d2b1f', '#1c1c1c', '#5a4636', '#808080'];
const BACK = ['#cfe0f5', '#d8ecd9', '#f4e1c9', '#e5dcf3', '#f6d6d6', '#d3eef0'];

/**
 * The look depends on the index alone. The factors 3, 5 and 7 share no divisor with their list
 * lengths 5, 6 and 8, so every colour gets its turn. Index 10 takes skin 2, hair 0, back 2 and
 * shirt 6, with long hair and glasses.
 */
function avatar(i: number): string {
  const skin = SKIN[i % SKIN.length];
  const hair = HAIR[(i * 3) % HAIR.length];
  const back = BACK[(i * 5) % BACK.length];
  const shirt = PALETTE[(i * 7) % PALETTE.length];
  const long = i % 3 === 1;
  const glasses = i % 4 === 2;
  // SVG paints in document order: long hair comes before the shirt and face to lie behind them,
  // the fringe after the face to lie on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${back}"/>
${long ? `<path d="M42 78 Q40 30 80 28 Q120 30 118 78 L122 126 L38 126 Z" fill="${hair}"/>` : ''}
<path d="M24 160 Q28 112 80 108 Q132 112 136 160 Z" fill="${shirt}"/>
<rect x="70" y="92" width="20" height="22" fill="${skin}"/>
<ellipse cx="80" cy="70" rx="30" ry="34" fill="${skin}"/>
<path d="M48 64 Q50 34 80 34 Q110 34 112 64 Q100 48 80 50 Q60 48 48 64 Z" fill="${hair}"/>
<circle cx="69" cy="72" r="3" fill="#2b2b2b"/><circle cx="91" cy="72" r="3" fill="#2b2b2b"/>
${glasses ? '<g fill="none" stroke="#2b2b2b" stroke-width="2"><circle cx="69" cy="72" r="8"/><circle cx="91" cy="72" r="8"/><path d="M77 72 H83"/></g>' : ''}
<path d="M71 88 Q80 94 89 88" fill="none" stroke="#a0523d" stroke-width="2.5" stroke-linecap="round"/>
</svg>
`;
}

mkdirSync(join(MEDIA, 'periodical'), { recursive: true });
mkdirSync(join(MEDIA, 'scholar'), { recursive: true });
// The holes skip the third to fifth entries of each row. The ISSN names the file, so it must be
// unique among the journals.
for (const [name, issn, , , , subject] of journals) {
  writeFileSync(join(MEDIA, 'periodical', `${issn}.svg`), cover(name, issn, subject));
}
// File numbers start at 1: index 0 is written as avatar-1.svg.
for (let i = 0; i < AVATAR_COUNT; i += 1)
  writeFileSync(join(MEDIA, 'scholar', `avatar-${i + 1}.svg`), avatar(i));
console.log(`drew ${journals.length} covers and ${AVATAR_COUNT} avatars`);
