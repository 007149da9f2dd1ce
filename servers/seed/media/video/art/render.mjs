// Renders the seeded video abstracts: short canvas animations recorded in Chromium with
// MediaRecorder as WebM. Run: node servers/seed/media/video/art/render.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The recordings land one folder above this script, beside the art folder, which is where the
 * seeded /media/video/ addresses are looked up.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Length of each clip in real time: the page records as it plays, so a run takes at least this
 * long per scene.
 */
const SECONDS = 4;

// Each scene draws frame t (0..1) on a 480 × 270 canvas.
const scenes = {
  'abstract-1': { title: '视频摘要 · 深度网络', draw: 'network' },
  'abstract-2': { title: '视频摘要 · 结构与材料', draw: 'lattice' },
  'abstract-3': { title: '视频摘要 · 数据与趋势', draw: 'bars' },
};

/**
 * Builds a self-contained page for one scene. Its drawing name must match one of the three
 * functions in the script, because frame looks it up by that name.
 */
function page(scene, seconds) {
  // Only the drawing name, the title and the duration are filled in here; the first two go through
  // JSON.stringify so that they arrive as quoted script literals. The inner script joins strings
  // with + because a dollar-brace there would be evaluated in Node instead. Progress t comes from
  // the clock and is capped at 1, so the finished picture is drawn before recording stops. In the
  // bars scene, for example, the seventh bar is full at t = 1.48 / 1.6 = 0.925.
  return `<!doctype html><html><body style="margin:0;background:#000">
<canvas id="c" width="480" height="270"></canvas>
<script>
const c = document.getElementById('c');
const g = c.getContext('2d');
const kind = ${JSON.stringify(scene.draw)};
const title = ${JSON.stringify(scene.title)};
function background() {
  const grad = g.createLinearGradient(0, 0, 480, 270);
  grad.addColorStop(0, '#556ed7');
  grad.addColorStop(1, '#04c4c4');
  g.fillStyle = grad;
  g.fillRect(0, 0, 480, 270);
}
function network(t) {
  const layers = [3, 5, 5, 2];
  const pts = layers.map((n, i) => Array.from({ length: n }, (_, j) => [90 + i * 100, 70 + (j + 0.5) * (160 / n)]));
  g.lineWidth = 1.5;
  for (let i = 0; i < pts.length - 1; i++)
    for (const a of pts[i])
      for (const b of pts[i + 1]) {
        const on = (t * 4 - i) > 0 ? Math.min(1, t * 4 - i) : 0;
        g.strokeStyle = 'rgba(255,255,255,' + (0.15 + 0.5 * on) + ')';
        g.beginPath(); g.moveTo(a[0], a[1]); g.lineTo(b[0], b[1]); g.stroke();
      }
  pts.flat().forEach(([x, y], k) => {
    const pulse = 6 + 3 * Math.sin(t * 12 + k);
    g.fillStyle = '#ffffff';
    g.beginPath(); g.arc(x, y, pulse, 0, Math.PI * 2); g.fill();
  });
}
function lattice(t) {
  const a = t * Math.PI * 2;
  for (let i = -3; i <= 3; i++)
    for (let j = -2; j <= 2; j++) {
      const x = 240 + (i + (j % 2) * 0.5) * 48 * Math.cos(a * 0.2) ;
      const y = 150 + j * 40;
      const r = 7 + 2 * Math.sin(a + i + j);
      g.strokeStyle = 'rgba(255,255,255,0.35)';
      g.beginPath(); g.moveTo(x, y); g.lineTo(x + 48 * Math.cos(a * 0.2), y); g.stroke();
      g.fillStyle = (i + j) % 2 ? '#ffffff' : '#d6f7f7';
      g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
    }
}
function bars(t) {
  const values = [0.3, 0.45, 0.4, 0.6, 0.72, 0.85, 1];
  values.forEach((v, i) => {
    const grow = Math.min(1, Math.max(0, t * 1.6 - i * 0.08));
    const h = 150 * v * grow;
    g.fillStyle = i === values.length - 1 ? '#ffffff' : 'rgba(255,255,255,0.6)';
    g.fillRect(70 + i * 52, 230 - h, 34, h);
  });
  g.strokeStyle = '#ffffff';
  g.lineWidth = 2;
  g.beginPath(); g.moveTo(60, 230); g.lineTo(440, 230); g.stroke();
}
function frame(t) {
  background();
  ({ network, lattice, bars })[kind](t);
  g.fillStyle = '#ffffff';
  g.font = 'bold 22px sans-serif';
  g.fillText(title, 20, 36);
  g.font = '14px sans-serif';
  g.fillText('Kestrova', 400, 256);
}
window.record = () => new Promise((resolve) => {
  const stream = c.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  rec.onstop = async () => {
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let s = ''; for (const b of buf) s += String.fromCharCode(b);
    resolve(btoa(s));
  };
  const start = performance.now();
  function tick() {
    const t = (performance.now() - start) / (${seconds} * 1000);
    frame(Math.min(1, t));
    if (t < 1) requestAnimationFrame(tick); else rec.stop();
  }
  rec.start();
  tick();
});
</script></body></html>`;
}

/**
 * playwright-core brings no browser of its own, so an installed Chromium is needed; an unset or
 * empty variable falls back to the usual Linux path.
 */
const browser = await chromium.launch({ executablePath: process.env.KESTROVA_CHROMIUM || '/usr/bin/chromium' });
try {
  for (const [name, scene] of Object.entries(scenes)) {
    // A page each: setContent writes into the same window, where the last scene's script (its
    // constants, its record function) would still be the one that runs.
    const p = await browser.newPage();
    // Loading the page only defines window.record; nothing is drawn or captured until it is
    // called.
    await p.setContent(page(scene, SECONDS));
    // Waits for the promise that record returns, which resolves after the recorder has stopped.
    // The video comes back as base64 text because evaluate passes serialisable values, not a Blob.
    const data = await p.evaluate(() => window.record());
    await p.close();
    const file = join(OUT, `${name}.webm`);
    // Decodes the text back to bytes and replaces any earlier recording of the same name.
    writeFileSync(file, Buffer.from(data, 'base64'));
    console.log(file, Buffer.from(data, 'base64').length, 'bytes');
  }
} finally {
  // Runs after a failed scene too, so no Chromium process is left behind.
  await browser.close();
}
