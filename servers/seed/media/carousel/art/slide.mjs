// The four home carousel slides, as SVG text: a gradient band, a headline, a line under it, a pill
// and a drawing on the right. Each slide matches what tapping its position opens.
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif";

/**
 * Builds one complete 750 by 300 SVG. The pill grows with its text at 26 units a character plus 44
 * of padding: "去阅读" gives 3 * 26 + 44 = 122, so its label is centred at 54 + 61 = 115. That fits
 * full-width characters at font size 24; Latin text would leave a wide pill. The texts go in
 * unescaped, so "&" or "<" must be written as entities. The ids bg and glow are the same in every
 * slide, so two slides inlined in one HTML page would clash.
 */
function frame({ from, to, glow, title, line, pill, art }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <radialGradient id="glow" cx="0.8" cy="0.3" r="0.6"><stop offset="0" stop-color="${glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="300" fill="url(#bg)"/>
  <rect width="750" height="300" fill="url(#glow)"/>
  <circle cx="690" cy="270" r="120" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>
  <circle cx="690" cy="270" r="170" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="2"/>
  <text x="54" y="122" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">${title}</text>
  <text x="54" y="170" font-family="${FONT}" font-size="24" fill="#fff" fill-opacity="0.88">${line}</text>
  <rect x="54" y="200" width="${pill.length * 26 + 44}" height="46" rx="23" fill="#fff"/>
  <text x="${54 + (pill.length * 26 + 44) / 2}" y="231" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="600" fill="${from}">${pill}</text>
  <g transform="translate(470 40)">${art}</g>
</svg>`;
}

/**
 * Like the other drawings, this uses its own coordinates, which frame shifts by (470, 40); that
 * leaves 280 by 260 units before the slide's edge. The two pages mirror each other about x = 120,
 * where both outlines meet as the spine.
 */
const book = `
  <rect x="20" y="40" width="200" height="150" rx="12" fill="#fff" fill-opacity="0.16"/>
  <path d="M40 60 q60 -22 80 0 v130 q-20 -22 -80 0 z" fill="#fff"/>
  <path d="M200 60 q-60 -22 -80 0 v130 q20 -22 80 0 z" fill="#e8f7f7"/>
  <g stroke="#556ed7" stroke-width="5" stroke-linecap="round" stroke-opacity="0.7">
    <path d="M58 92 h44"/><path d="M58 114 h44"/><path d="M58 136 h32"/>
  </g>
  <g stroke="#04C4C4" stroke-width="5" stroke-linecap="round">
    <path d="M140 92 h44"/><path d="M140 114 h44"/><path d="M140 136 h30"/>
  </g>
  <path d="M176 20 l10 22 24 3 -18 16 5 24 -21 -12 -21 12 5 -24 -18 -16 24 -3z" fill="#ffd36b"/>`;

/**
 * The teal bubble overlaps the corner of the white one and must come later, since SVG paints in
 * document order.
 */
const chat = `
  <rect x="20" y="30" width="170" height="110" rx="26" fill="#fff"/>
  <path d="M60 140 l-10 34 40 -34z" fill="#fff"/>
  <g fill="#556ed7"><circle cx="70" cy="86" r="10"/><circle cx="105" cy="86" r="10"/><circle cx="140" cy="86" r="10"/></g>
  <rect x="120" y="120" width="130" height="80" rx="22" fill="#04C4C4"/>
  <path d="M220 200 l14 26 -44 -26z" fill="#04C4C4"/>
  <path d="M150 162 l16 14 32 -30" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * The four satellites sit at distance 86 from the centre (130, 110), the radius of the dashed
 * ring, so changing the ring means moving them too.
 */
const circle = `
  <circle cx="130" cy="110" r="86" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="10 10"/>
  <circle cx="130" cy="110" r="40" fill="#fff"/>
  <path d="M130 88 v44 M108 110 h44" stroke="#556ed7" stroke-width="9" stroke-linecap="round"/>
  <g fill="#fff"><circle cx="44" cy="110" r="18"/><circle cx="216" cy="110" r="18"/><circle cx="130" cy="24" r="18"/><circle cx="130" cy="196" r="18"/></g>
  <g fill="#04C4C4"><circle cx="44" cy="110" r="8"/><circle cx="216" cy="110" r="8"/><circle cx="130" cy="24" r="8"/><circle cx="130" cy="196" r="8"/></g>`;

/**
 * Both arcs start at (30, 180) with radius 100. The needle tip is 60 right and 80 up from the hub,
 * so it is 100 long and ends on the middle of the band.
 */
const gauge = `
  <path d="M30 180 a100 100 0 0 1 200 0" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="26" stroke-linecap="round"/>
  <path d="M30 180 a100 100 0 0 1 170 -70" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round"/>
  <path d="M130 180 L190 100" stroke="#ffd36b" stroke-width="10" stroke-linecap="round"/>
  <circle cx="130" cy="180" r="16" fill="#ffd36b"/>
  <g fill="#fff" fill-opacity="0.9"><rect x="20" y="205" width="40" height="10" rx="5"/><rect x="200" y="205" width="40" height="10" rx="5"/></g>`;

/**
 * Built once at import, so the drawings above must already be defined. The name becomes the PNG's
 * file name, and `from` also colours the pill's label.
 */
export const slides = [
  { name: 'slide-1', svg: frame({ from: '#556ed7', to: '#3b4fb8', glow: '#04C4C4', title: '经典文献', line: '十年高被引论文，按领域精选', pill: '去阅读', art: book }) },
  { name: 'slide-2', svg: frame({ from: '#04a7b8', to: '#556ed7', glow: '#ffffff', title: '科研服务顾问', line: '查新、查收查引、论文查重，在线咨询', pill: '联系客服', art: chat }) },
  { name: 'slide-3', svg: frame({ from: '#6a5ad7', to: '#556ed7', glow: '#04C4C4', title: '科圈', line: '分享你的研究进展与心得', pill: '去发布', art: circle }) },
  { name: 'slide-4', svg: frame({ from: '#3b4fb8', to: '#04a7b8', glow: '#ffffff', title: '论文评测', line: '对标高被引阈值，看看你的论文', pill: '立即评测', art: gauge }) },
];
