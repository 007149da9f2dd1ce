/* global draw */
// Renders the seeded circle posts' media, all drawn by us: canvas pictures (JPEG), short canvas
// animations recorded as WebM, voice-like recordings synthesised as WAV, and small PDFs printed
// by Chromium. Run: node servers/seed/media/circle/art/render.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The pictures, clips, PDFs and recordings all go into the folder above art/, overwriting files of
 * the same name.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..');

// name → [scene, hue]; scenes are drawn by `draw` in the page below.
const pictures = {
  'cells-1': ['cells', 330], 'cells-2': ['cells', 200], 'cells-3': ['cells', 120],
  'chart-1': ['bars', 220], 'chart-2': ['lines', 260], 'chart-3': ['scatter', 20],
  'field-1': ['contour', 100], 'field-2': ['contour', 40], 'lab-1': ['flasks', 190],
  'lattice-1': ['lattice', 280], 'spectrum-1': ['waves', 170], 'spectrum-2': ['waves', 300],
  'leaf-1': ['leaf', 110], 'orbit-1': ['orbits', 240], 'circuit-1': ['circuit', 160],
};
/**
 * Name → [scene, hue]. A clip needs a scene that reads `t`, which are lattice, waves and orbits;
 * another scene would record as a still.
 */
const videos = { 'circle-clip-1': ['orbits', 230], 'circle-clip-2': ['waves', 150] };
/**
 * Name → [title, list items]. These strings are placed in the page as raw HTML.
 */
const documents = {
  'notes-crispr': ['基因编辑脱靶检测方法小结', ['脱靶位点的计算预测：序列相似度与染色质可及性的结合。', '实验检测：全基因组测序与靶向扩增测序各自的灵敏度。', '我们组的经验：对照组要与处理组同批次建库。']],
  'notes-soil': ['稻田土壤碳库监测记录模板', ['采样深度：0–20 cm 与 20–40 cm 分层。', '每个样点记录含水率、容重与有机碳含量。', '建议每季度同一周内完成全部样点。']],
  'notes-ml': ['小样本学习实验复现清单', ['固定随机种子并报告多次运行的均值与方差。', '数据划分与论文一致，注意类别不重叠。', '记录显卡型号、框架版本与训练时长。']],
};
// name → seconds
const recordings = { 'voice-1': 12, 'voice-2': 8, 'voice-3': 21 };

/**
 * Page code kept as text: it is put in a script tag, which makes `draw` a global that the evaluate
 * calls below can reach. Being a template literal, it must not contain an unescaped backtick or
 * dollar-brace. `rng` is a multiplicative generator, so a seed of 0 would return 0 forever; its
 * products stay below 2^53 and are exact. Each call to `draw` starts the generator afresh, so
 * equal arguments give equal shapes. An unknown scene name draws only the background.
 */
const DRAW = `
function rng(seed) { let s = seed; return () => ((s = (s * 16807) % 2147483647) / 2147483647); }
function draw(g, w, h, scene, hue, t, seed) {
  const r = rng(seed);
  const bg = g.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, 'hsl(' + hue + ',55%,22%)');
  bg.addColorStop(1, 'hsl(' + (hue + 40) + ',60%,38%)');
  g.fillStyle = bg; g.fillRect(0, 0, w, h);
  const light = (a) => 'hsla(' + (hue + 20) + ',90%,80%,' + a + ')';
  if (scene === 'cells') {
    for (let i = 0; i < 26; i++) {
      const x = r() * w, y = r() * h, rad = 18 + r() * 34;
      g.fillStyle = light(0.18 + r() * 0.2); g.beginPath(); g.arc(x, y, rad, 0, 7); g.fill();
      g.strokeStyle = light(0.7); g.lineWidth = 2; g.stroke();
      g.fillStyle = 'hsla(' + (hue + 180) + ',80%,70%,0.8)'; g.beginPath(); g.arc(x + rad * 0.2, y, rad * 0.32, 0, 7); g.fill();
    }
  } else if (scene === 'bars' || scene === 'lines' || scene === 'scatter') {
    g.strokeStyle = light(0.5); g.lineWidth = 2;
    g.beginPath(); g.moveTo(50, 30); g.lineTo(50, h - 40); g.lineTo(w - 30, h - 40); g.stroke();
    const n = 9;
    for (let k = 0; k < (scene === 'lines' ? 3 : 1); k++) {
      g.beginPath();
      for (let i = 0; i < n; i++) {
        const x = 70 + i * (w - 120) / (n - 1), v = 0.25 + 0.6 * (i / n) * (0.6 + r() * 0.5) + k * 0.08;
        const y = h - 40 - v * (h - 90);
        if (scene === 'bars') { g.fillStyle = light(0.4 + 0.5 * i / n); g.fillRect(x - 14, y, 28, h - 40 - y); }
        else if (scene === 'scatter') { for (let j = 0; j < 6; j++) { g.fillStyle = light(0.8); g.beginPath(); g.arc(x + (r() - 0.5) * 40, y + (r() - 0.5) * 60, 4, 0, 7); g.fill(); } }
        else { i ? g.lineTo(x, y) : g.moveTo(x, y); }
      }
      if (scene === 'lines') { g.strokeStyle = 'hsl(' + (hue + k * 60) + ',90%,75%)'; g.lineWidth = 3; g.stroke(); }
    }
  } else if (scene === 'contour') {
    for (let i = 1; i < 14; i++) {
      g.strokeStyle = light(0.15 + i * 0.04); g.lineWidth = 2; g.beginPath();
      for (let a = 0; a <= 6.3; a += 0.1) {
        const rad = i * 18 * (1 + 0.15 * Math.sin(a * 3 + i * 0.4));
        const x = w * 0.45 + rad * Math.cos(a) * 1.3, y = h * 0.5 + rad * Math.sin(a);
        a ? g.lineTo(x, y) : g.moveTo(x, y);
      }
      g.closePath(); g.stroke();
    }
  } else if (scene === 'flasks') {
    for (let i = 0; i < 4; i++) {
      const x = 80 + i * (w - 160) / 3, y = h * 0.3;
      g.fillStyle = 'hsla(' + (hue + i * 40) + ',80%,65%,0.7)';
      g.beginPath(); g.moveTo(x - 12, y); g.lineTo(x - 12, y + 60); g.lineTo(x - 50, y + 170); g.lineTo(x + 50, y + 170); g.lineTo(x + 12, y + 60); g.lineTo(x + 12, y); g.closePath();
      g.strokeStyle = light(0.9); g.lineWidth = 3; g.stroke();
      g.save(); g.clip(); g.fillRect(x - 60, y + 110 - i * 12, 120, 200); g.restore();
    }
  } else if (scene === 'lattice') {
    for (let i = 0; i < 9; i++) for (let j = 0; j < 7; j++) {
      const x = 40 + i * (w - 80) / 8 + (j % 2) * 24, y = 40 + j * (h - 80) / 6;
      g.strokeStyle = light(0.35); g.lineWidth = 2; g.beginPath(); g.moveTo(x, y); g.lineTo(x + (w - 80) / 8, y); g.stroke();
      g.fillStyle = (i + j) % 2 ? light(0.95) : 'hsl(' + (hue + 150) + ',80%,70%)'; g.beginPath(); g.arc(x, y, 8 + 2 * Math.sin(t * 6 + i), 0, 7); g.fill();
    }
  } else if (scene === 'waves') {
    for (let k = 0; k < 5; k++) {
      g.strokeStyle = 'hsla(' + (hue + k * 25) + ',90%,75%,0.85)'; g.lineWidth = 3; g.beginPath();
      for (let x = 0; x <= w; x += 4) {
        const y = h / 2 + Math.sin(x / (30 + k * 9) + t * 8 + k) * (30 + k * 12) * Math.exp(-Math.pow((x - w / 2) / (w / 2.2), 2));
        x ? g.lineTo(x, y) : g.moveTo(x, y);
      }
      g.stroke();
    }
  } else if (scene === 'leaf') {
    g.fillStyle = 'hsl(' + hue + ',60%,55%)';
    g.beginPath(); g.moveTo(w * 0.2, h * 0.8); g.quadraticCurveTo(w * 0.2, h * 0.1, w * 0.8, h * 0.2); g.quadraticCurveTo(w * 0.75, h * 0.85, w * 0.2, h * 0.8); g.fill();
    g.strokeStyle = light(0.9); g.lineWidth = 3; g.beginPath(); g.moveTo(w * 0.2, h * 0.8); g.lineTo(w * 0.75, h * 0.25); g.stroke();
    for (let i = 1; i < 8; i++) { const x = w * 0.2 + i * w * 0.07, y = h * 0.8 - i * h * 0.078; g.beginPath(); g.moveTo(x, y); g.lineTo(x - 30, y - 50); g.moveTo(x, y); g.lineTo(x + 45, y + 20); g.stroke(); }
  } else if (scene === 'orbits') {
    g.fillStyle = 'hsl(45,95%,65%)'; g.beginPath(); g.arc(w / 2, h / 2, 26, 0, 7); g.fill();
    for (let i = 1; i <= 4; i++) {
      g.strokeStyle = light(0.4); g.lineWidth = 1.5; g.beginPath(); g.ellipse(w / 2, h / 2, i * 52, i * 30, 0, 0, 7); g.stroke();
      const a = t * 6.3 * (1.4 / i) + i * 1.7;
      g.fillStyle = 'hsl(' + (hue + i * 50) + ',80%,70%)'; g.beginPath(); g.arc(w / 2 + i * 52 * Math.cos(a), h / 2 + i * 30 * Math.sin(a), 7 + i * 1.5, 0, 7); g.fill();
    }
  } else if (scene === 'circuit') {
    g.strokeStyle = light(0.7); g.lineWidth = 3;
    for (let i = 0; i < 16; i++) {
      let x = 20 + r() * (w - 40), y = 20 + r() * (h - 40); g.beginPath(); g.moveTo(x, y);
      for (let k = 0; k < 4; k++) { r() > 0.5 ? (x += (r() - 0.5) * 200) : (y += (r() - 0.5) * 160); g.lineTo(x, y); }
      g.stroke(); g.fillStyle = light(0.95); g.beginPath(); g.arc(x, y, 6, 0, 7); g.fill();
    }
  }
}`;

const browser = await chromium.launch({ executablePath: process.env.KESTROVA_CHROMIUM || '/usr/bin/chromium' });
try {
  const p = await browser.newPage();
  await p.setContent(`<!doctype html><body style="margin:0"><canvas id="c" width="600" height="450"></canvas><script>${DRAW}</script>`);
  // Raised by 31 before each picture, so the first gets 38, the second 69 and the third 100. The
  // seed depends on the position in the table: inserting a picture in the middle redraws the later
  // ones that use random numbers.
  let seed = 7;
  for (const [name, [scene, hue]] of Object.entries(pictures)) {
    // The function runs in the page and cannot see variables of this script, so the values travel
    // as an argument and the image comes back as base64 text. One canvas serves all pictures,
    // because the background covers the previous one.
    const data = await p.evaluate(
      ([scene, hue, seed]) => {
        const c = document.getElementById('c');
        draw(c.getContext('2d'), c.width, c.height, scene, hue, 0.3, seed);
        // The data URL reads "data:image/jpeg;base64,…"; only the part after the comma is the
        // file.
        return c.toDataURL('image/jpeg', 0.82).split(',')[1];
      },
      [scene, hue, (seed += 31)],
    );
    writeFileSync(join(OUT, `${name}.jpg`), Buffer.from(data, 'base64'));
  }

  for (const [name, [scene, hue]] of Object.entries(videos)) {
    // Evaluate waits for the promise, which resolves only after the recorder has stopped, so each
    // clip takes about four seconds of real time.
    const data = await p.evaluate(
      ([scene, hue]) =>
        new Promise((resolve) => {
          const c = document.createElement('canvas');
          c.width = 480;
          c.height = 270;
          const g = c.getContext('2d');
          // At most 25 frames a second. The bit rate aims at roughly 350000 * 4 / 8 = 175 KB a
          // clip.
          const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350000 });
          const chunks = [];
          rec.ondataavailable = (e) => chunks.push(e.data);
          // The recorder delivers its last data before the stop event, so the chunks are complete
          // here.
          rec.onstop = async () => {
            const buf = new Uint8Array(await new Blob(chunks).arrayBuffer());
            // btoa wants one character per byte. Adding them singly avoids passing the whole file
            // as function arguments, which would exceed the engine's limit.
            let s = '';
            for (const b of buf) s += String.fromCharCode(b);
            resolve(btoa(s));
          };
          const start = performance.now();
          const tick = () => {
            // Progress comes from the clock and not from a frame count, so a slow machine drops
            // frames but the clip still lasts about four seconds. At t = 1 the innermost orbit has
            // made about 1.4 turns and the outermost 0.35, so the clip does not loop seamlessly.
            const t = (performance.now() - start) / 4000;
            // The fixed seed keeps any random shapes in the same place from frame to frame.
            draw(g, 480, 270, scene, hue, t, 99);
            if (t < 1) requestAnimationFrame(tick);
            else rec.stop();
          };
          rec.start();
          tick();
        }),
      [scene, hue],
    );
    writeFileSync(join(OUT, `${name}.webm`), Buffer.from(data, 'base64'));
  }

  for (const [name, [title, lines]] of Object.entries(documents)) {
    // Replaces the page and with it the canvas, so this loop has to follow the pictures.
    await p.setContent(`<!doctype html><html><body style="font-family:'Noto Sans CJK SC',sans-serif;padding:40px">
      <h1 style="font-size:24px">${title}</h1><p style="color:#555">Kestrova 科圈分享 · 仅供交流</p>
      <ol style="font-size:16px;line-height:2">${lines.map((l) => `<li>${l}</li>`).join('')}</ol></body></html>`);
    writeFileSync(join(OUT, `${name}.pdf`), await p.pdf({ format: 'A5' }));
  }
} finally {
  await browser.close();
}

// A voice-like recording: a low tone whose pitch and loudness move like syllables, 8 kHz mono.
for (const [name, seconds] of Object.entries(recordings)) {
  // One unsigned byte per sample, so samples and bytes are the same number: 12 seconds give n =
  // 96000 and a file of 96044 bytes with the 44-byte header.
  const rate = 8000;
  const n = rate * seconds;
  const data = Buffer.alloc(44 + n);
  data.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes: 44 + n - 8.
  data.writeUInt32LE(36 + n, 4);
  // The trailing space belongs to the chunk name, which must be four characters long.
  data.write('WAVEfmt ', 8);
  data.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count.
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  // Bytes per second, equal to the sample rate only because a sample is one channel of one byte.
  // Stereo or 16 bits would change this, the block size, the bit depth and both lengths.
  data.writeUInt32LE(rate, 28);
  data.writeUInt16LE(1, 32);
  data.writeUInt16LE(8, 34);
  data.write('data', 36);
  data.writeUInt32LE(n, 40);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The negative half of the sine is cut to silence, which leaves about 2.1 bursts a second with
    // pauses between them. The second factor varies their loudness between 0.2 and 1.
    const syllable = Math.max(0, Math.sin(t * Math.PI * 4.2)) * (0.6 + 0.4 * Math.sin(t * 1.3));
    const pitch = 140 + 40 * Math.sin(t * 2.1) + 20 * Math.sin(t * 7.7);
    // The phase is summed step by step because the pitch moves between 80 and 200 Hz; computing it
    // as pitch times t would distort the tone.
    phase += (2 * Math.PI * pitch) / rate;
    const v = syllable * (0.6 * Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
    // In 8-bit WAV silence is 128. The three partials add up to at most 0.95, so samples stay
    // within 33 and 223; a larger gain could leave 0 to 255, where a Buffer wraps around instead
    // of clamping.
    data[44 + i] = Math.round(128 + 100 * v);
  }
  writeFileSync(join(OUT, `${name}.wav`), data);
}
console.log('done');
