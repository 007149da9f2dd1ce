// Pictures inside the seeded news bodies (640 × 360): one plain illustration per topic, no text.
function frame(from, to, art) {
  // The art goes in unescaped and last, so it must be SVG markup in 640 × 360 coordinates, and it
  // paints over the gradient and the two faint circles. The gradient runs from the top left corner
  // (from) to the bottom right (to). Its id is the same in every picture, so two of them inlined
  // in one HTML page would share an id.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#bg)"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="2">
    <circle cx="560" cy="60" r="90"/><circle cx="80" cy="320" r="120"/>
  </g>
  ${art}
</svg>`;
}

// A quantum chip: a square die with qubits joined by couplers.
const chip = `
  <rect x="200" y="60" width="240" height="240" rx="18" fill="#1d2a6b" stroke="#8fa2ff" stroke-width="4"/>
  <g stroke="#8fa2ff" stroke-width="3">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${216 + i * 34} 60 v-24 M${216 + i * 34} 300 v24 M200 ${76 + i * 34} h-24 M440 ${76 + i * 34} h24"/>`).join('')}</g>
  <g stroke="#04C4C4" stroke-width="5">${[[260, 120, 380, 120], [260, 120, 260, 240], [380, 120, 380, 240], [260, 240, 380, 240], [260, 120, 380, 240]].map(([a, b, c, d]) => `<path d="M${a} ${b} L${c} ${d}"/>`).join('')}</g>
  <g fill="#ffd36b">${[[260, 120], [380, 120], [260, 240], [380, 240], [320, 180]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16"/>`).join('')}</g>`;

// A solar panel under the sun.
const solar = `
  <circle cx="500" cy="90" r="48" fill="#ffd36b"/>
  <g stroke="#ffd36b" stroke-width="6" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M500 90 m${Math.cos((a * Math.PI) / 180) * 62} ${Math.sin((a * Math.PI) / 180) * 62} l${Math.cos((a * Math.PI) / 180) * 20} ${Math.sin((a * Math.PI) / 180) * 20}"/>`).join('')}</g>
  <path d="M120 290 L200 150 H440 L380 290 Z" fill="#1d2a6b" stroke="#fff" stroke-width="4"/>
  <g stroke="#8fa2ff" stroke-width="3"><path d="M180 185 H425"/><path d="M160 220 H410"/><path d="M140 255 H395"/><path d="M260 150 L220 290"/><path d="M320 150 L290 290"/><path d="M380 150 L345 290"/></g>
  <path d="M270 290 v40 M240 330 h60" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`;

// A DNA double helix.
const helix = (() => {
  // Sample points 0 to 16, shared by the rungs and both strands so that their corners line up.
  const pts = Array.from({ length: 17 }, (_, i) => i);
  // x runs from 120 to 520, which centres the helix on the 640 wide picture.
  const x = (i) => 120 + i * 25;
  // The strands mirror each other, swinging 80 around y = 180. A full turn takes 2π × 2.2, about
  // 13.8 points, so the 16 steps show a little more than one twist.
  const y1 = (i) => 180 + Math.sin(i / 2.2) * 80;
  const y2 = (i) => 180 - Math.sin(i / 2.2) * 80;
  // At i = 0 the strands meet and the rung has no length; at i = 3 it spans about 258 to 102.
  const rungs = pts.map((i) => `<path d="M${x(i)} ${y1(i)} V${y2(i)}" stroke="#fff" stroke-opacity="0.55" stroke-width="5"/>`).join('');
  // Index 0 is falsy, so the path opens with M and continues with L: "M120 180.0 L145 215.1 ...".
  const a = pts.map((i) => `${i ? 'L' : 'M'}${x(i)} ${y1(i).toFixed(1)}`).join(' ');
  const b = pts.map((i) => `${i ? 'L' : 'M'}${x(i)} ${y2(i).toFixed(1)}`).join(' ');
  // The rungs come first so that the strands cover their ends.
  return `${rungs}<path d="${a}" stroke="#04C4C4" stroke-width="10" fill="none" stroke-linejoin="round"/><path d="${b}" stroke="#ffd36b" stroke-width="10" fill="none" stroke-linejoin="round"/>`;
})();

// A telescope dish pointing at a spiral galaxy.
const telescope = `
  <g fill="#fff">${[[80, 60], [150, 110], [240, 40], [400, 70], [600, 150], [560, 300], [60, 200]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`).join('')}</g>
  <g transform="translate(470 110)" fill="none" stroke-linecap="round"><path d="M0 0 m-60 0 a60 24 -20 1 0 120 0 a60 24 -20 1 0 -120 0" stroke="#8fa2ff" stroke-width="5"/><path d="M-34 -6 q34 -30 68 6" stroke="#ffd36b" stroke-width="6"/><circle r="10" fill="#ffd36b" stroke="none"/></g>
  <path d="M140 300 a120 120 0 0 1 170 -170 z" fill="#fff"/>
  <path d="M225 215 L360 150" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
  <path d="M225 215 v110 M190 325 h70" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`;

// A crystal lattice of a new material.
const lattice = (() => {
  const nodes = [];
  // Four rows of five nodes, stored row by row. Odd rows shift right by 37, about half the spacing
  // of 75, which gives a triangular lattice.
  for (let r = 0; r < 4; r++) for (let c = 0; c < 5; c++) nodes.push([170 + c * 75 + (r % 2) * 37, 70 + r * 72]);
  const bonds = [];
  // The test on u and v takes each pair from one side only, so no bond is drawn twice. The limit
  // of 90 admits neighbours in a row (75) and in the next row (about 81), but not nodes two rows
  // apart (144). Changing the spacing means checking this limit again.
  for (const [x, y] of nodes)
    for (const [u, v] of nodes) if ((u > x || (u === x && v > y)) && Math.hypot(u - x, v - y) < 90) bonds.push(`<path d="M${x} ${y} L${u} ${v}"/>`);
  // Bonds are painted before nodes, so the circles hide the line ends. Nodes 0, 3, 6 and so on are
  // the larger golden ones.
  return `<g stroke="#fff" stroke-opacity="0.6" stroke-width="4">${bonds.join('')}</g><g>${nodes.map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i % 3 ? 13 : 18}" fill="${i % 3 ? '#04C4C4' : '#ffd36b'}"/>`).join('')}</g>`;
})();

// Ocean waves and a rising temperature curve.
const ocean = `
  <path d="M60 120 C160 60 240 170 330 110 S500 40 580 80" stroke="#ffd36b" stroke-width="9" fill="none" stroke-linecap="round"/>
  <circle cx="580" cy="80" r="14" fill="#ffd36b"/>
  ${[0, 1, 2].map((i) => `<path d="M0 ${230 + i * 45} q40 -24 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke="#fff" stroke-opacity="${0.9 - i * 0.25}" stroke-width="7" fill="none"/>`).join('')}`;

/**
 * The SVG strings are built once, when the module loads.
 */
export const pictures = [
  { name: 'news-1', svg: frame('#2b3a8f', '#556ed7', chip) },
  { name: 'news-2', svg: frame('#3b6fd7', '#04a7b8', solar) },
  { name: 'news-3', svg: frame('#433a9a', '#556ed7', helix) },
  { name: 'news-4', svg: frame('#0e1440', '#2b3a8f', telescope) },
  { name: 'news-5', svg: frame('#556ed7', '#7a5ad7', lattice) },
  { name: 'news-6', svg: frame('#0f6f8a', '#556ed7', ocean) },
];
