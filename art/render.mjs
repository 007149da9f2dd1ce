// Renders the SVG sources in art/ to the PNG/JPG/GIF files under src/static/.
// Run by hand after changing a drawing:  node art/render.mjs [name-filter]
// Uses the system Chromium; nothing here runs at build time.
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { encodeGif } from './gif.mjs';
import { decodePng, encodePng, quantize } from './png.mjs';

const artDir = dirname(fileURLToPath(import.meta.url));
const staticDir = join(artDir, '..', 'src', 'static');

// Colour sets for the drawings that come in a normal and a selected state.
const TAB_NORMAL = { '--line': '#909399', '--accent': '#909399', '--fill': 'none' };
/**
 * The keys are CSS custom properties that pageFor sets on the body; the inline SVG inherits them.
 */
const TAB_SELECTED = { '--line': '#556ed7', '--accent': '#04C4C4', '--fill': 'rgba(85,110,215,0.14)' };

/**
 * Each drawing yields two jobs that differ only in colours and output name, so five names make ten
 * pictures.
 */
const tabs = ['index', 'ccientificCircle', 'release', 'recommend', 'center'].flatMap((name) => [
  { svg: `tab-${name}.svg`, out: `${name}.png`, w: 81, h: 81, vars: TAB_NORMAL, maxKB: 4 },
  { svg: `tab-${name}.svg`, out: `${name}-selected.png`, w: 81, h: 81, vars: TAB_SELECTED, maxKB: 4 },
]);

const homeTiles = [
  'tile-evaluation',
  'tile-classic',
  'tile-mustread',
  'tile-scholar',
  'tile-quartile',
  'service-novelty-kj',
  'service-citation',
  'service-duplicate-check',
  'service-novelty-kt',
].map((name) => ({ svg: `index-${name}.svg`, out: `index/${name}.png`, w: 100, h: 100, colours: 128 }));

const centerIcons = [
  'message',
  'quote',
  'my-circle',
  'evaluation',
  'orcid',
  'upload',
  'share',
  'service',
].map((name) => ({ svg: `center-${name}.svg`, out: `center/${name}.png`, w: 60, h: 60 }));

const banners = ['evaluation', 'novelty-kj', 'novelty-kt', 'paper-reference', 'paper-check'].map((name) => ({
  svg: `banner-${name}.svg`,
  out: `banner/${name}.png`,
  w: 750,
  h: 300,
  colours: 128,
  maxKB: 60,
}));

/**
 * The optional fields choose the path through renderOne: gif makes an animation, quality a JPEG,
 * and anything else a PNG. For PNGs, colours caps the palette through quantize, and without it the
 * pixels are stored losslessly. A job with maxKB stops the run when its file is larger.
 */
const jobs = [
  ...tabs,
  { svg: 'guide-start_two.svg', out: 'guide/start_two.jpg', w: 750, h: 1334, quality: 75, maxKB: 90 },
  { svg: 'guide-start_one.svg', out: 'guide/start_one.jpg', w: 750, h: 1334, quality: 75, maxKB: 90 },
  { svg: 'guide-start_three.svg', out: 'guide/start_three.jpg', w: 750, h: 1334, quality: 75, maxKB: 90 },
  { svg: 'lpbo1.svg', out: 'lpbo1.png', w: 750, h: 300, colours: 128, maxKB: 60 },
  { svg: 'login_bg_02.svg', out: 'login_bg_02.png', w: 750, h: 400, colours: 128, maxKB: 60 },
  { svg: 'wode.svg', out: 'wode.png', w: 750, h: 400, colours: 128, maxKB: 60 },
  { svg: 'about.svg', out: 'about.png', w: 240, h: 240, colours: 128 },
  { svg: 'myorcid.svg', out: 'myorcid.png', w: 96, h: 96, colours: 128 },
  { svg: 'weixin.svg', out: 'weixin.png', w: 120, h: 120, colours: 128 },
  { svg: 'luyn.svg', out: 'luyn.gif', w: 100, h: 56, gif: { frames: 8, step: 0.15 } },
  ...homeTiles,
  { svg: 'index-news-speaker.svg', out: 'index/news-speaker.png', w: 40, h: 40 },
  ...centerIcons,
  { svg: 'center-avatar-empty.svg', out: 'center/avatar-empty.png', w: 160, h: 160, colours: 128 },
  { svg: 'center-orcid-badge.svg', out: 'center/orcid-badge.png', w: 240, h: 240, colours: 128 },
  ...banners,
  {
    svg: 'banner-publish-support.svg',
    out: 'banner/publish-support.png',
    w: 640,
    h: 400,
    colours: 128,
    maxKB: 60,
  },
];

function pageFor(svgText, job) {
  const vars = Object.entries(job.vars ?? {})
    .map(([k, v]) => `${k}:${v}`)
    .join(';');
  // JPEG has no alpha channel, so those pages need a solid ground; the others stay transparent for
  // omitBackground to work.
  const background = job.quality ? '#ffffff' : 'transparent';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:${background}}
    body{${vars}}
    svg{display:block;width:${job.w}px;height:${job.h}px}
  </style></head><body>${svgText}</body></html>`;
}

/**
 * With 8 frames and a step of 0.15 s the drawing is captured at 0.075, 0.225 and so on up to 1.125
 * s.
 */
async function renderGif(page, job) {
  const frames = [];
  for (let i = 0; i < job.gif.frames; i++) {
    // The drawing animates with SMIL: pause it and step to the middle of each frame's time.
    await page.evaluate(
      (t) => {
        const svg = document.querySelector('svg');
        svg.pauseAnimations();
        svg.setCurrentTime(t);
      },
      (i + 0.5) * job.gif.step,
    );
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    frames.push(decodePng(png).pixels);
  }
  // The GIF delay counts hundredths of a second, so a step of 0.15 becomes 15. The source frames
  // go along for verify to compare with.
  return { bytes: encodeGif(job.w, job.h, frames, Math.round(job.gif.step * 100)), frames };
}

async function renderOne(page, job) {
  const svgText = await readFile(join(artDir, job.svg), 'utf8');
  await page.setViewportSize({ width: job.w, height: job.h });
  await page.setContent(pageFor(svgText, job));
  // Wait for the fonts, or text could be captured before its typeface has loaded.
  await page.evaluate(() => document.fonts.ready);
  if (job.gif) return renderGif(page, job);
  if (job.quality)
    return { bytes: await page.screenshot({ type: 'jpeg', quality: job.quality }), frames: null };
  const { width, height, pixels } = decodePng(await page.screenshot({ type: 'png', omitBackground: true }));
  // quantize changes the array in place, and the same array is returned as the frame. verify
  // therefore compares the file with the reduced colours, not with the original screenshot.
  if (job.colours) quantize(pixels, job.colours);
  return { bytes: encodePng(width, height, pixels), frames: [pixels] };
}

// The PNG and GIF encoders are our own, so every file is decoded again by the browser and
// compared with the pixels it was made from before it is written.
async function verify(page, job, bytes, frames) {
  // The bytes enter the page as base64 because arguments to evaluate must be serialisable. The
  // mime type follows the same gif, quality, PNG order as renderOne.
  const mime = job.gif ? 'image/gif' : job.quality ? 'image/jpeg' : 'image/png';
  const decoded = await page.evaluate(
    async ({ b64, mime }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const decoder = new ImageDecoder({ data, type: mime });
      // The frame count is known only once the track information has been parsed.
      await decoder.tracks.ready;
      const out = [];
      for (let i = 0; i < decoder.tracks.selectedTrack.frameCount; i++) {
        const { image } = await decoder.decode({ frameIndex: i });
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(image, 0, 0);
        // Decoded frames hold memory outside the garbage-collected heap until they are closed.
        image.close();
        // Base64 travels out of the page far faster than a JSON array of numbers.
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        let binary = '';
        // apply passes each byte as a separate argument, and engines limit how many a call may
        // take, hence the slices of 32768.
        for (let j = 0; j < px.length; j += 0x8000) {
          binary += String.fromCharCode.apply(null, px.subarray(j, j + 0x8000));
        }
        out.push({ w: canvas.width, h: canvas.height, px: btoa(binary) });
      }
      return out;
    },
    { b64: bytes.toString('base64'), mime },
  );
  const fail = (why) => {
    throw new Error(`${job.out}: ${why}`);
  };
  // A JPEG comes without source frames and must decode to exactly one picture.
  if (decoded.length !== (frames?.length ?? 1)) fail(`${decoded.length} frames decoded`);
  for (const [i, frame] of decoded.entries()) {
    if (frame.w !== job.w || frame.h !== job.h) fail(`decodes as ${frame.w}x${frame.h}`);
    // JPEG is lossy, so only its frame count and dimensions are checked.
    if (!frames) continue;
    const want = frames[i];
    const got = Buffer.from(frame.px, 'base64');
    for (let p = 0; p < want.length; p += 4) {
      // A GIF keeps only opaque or transparent; the canvas round trip may move a colour by one.
      const alpha = job.gif ? (want[p + 3] < 128 ? 0 : 255) : want[p + 3];

      if (got[p + 3] !== alpha) fail(`frame ${i}: alpha ${got[p + 3]} for ${alpha} at pixel ${p / 4}`);
      // The canvas stores colours multiplied by alpha, so faint pixels lose colour precision;
      // below 128 only the alpha is compared.
      if (alpha < 128) continue;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(got[p + c] - want[p + c]) > 2) fail(`frame ${i}: colour differs at pixel ${p / 4}`);
      }
    }
  }
}

async function main() {
  const filter = process.argv[2];
  // The optional argument matches any part of the output path or source name: "guide" renders the
  // three guide pictures, and no argument renders everything.
  const selected = jobs.filter((job) => !filter || job.out.includes(filter) || job.svg.includes(filter));
  // Chromium refuses to start with its sandbox as root, so the flag is added for user id 0. The
  // optional call covers platforms without getuid, such as Windows.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel. encodeGif and verify both rely on
    // the screenshot measuring exactly w by h.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // ImageDecoder needs a secure context; a file: page is one, about:blank is not.
    const checker = await browser.newPage();
    await checker.goto(pathToFileURL(artDir).href);
    for (const job of selected) {
      const { bytes, frames } = await renderOne(page, job);
      // Both checks come before the write, so a failing picture leaves its existing file as it
      // was. The error ends the run, while pictures written earlier stay in place.
      await verify(checker, job, bytes, frames);
      // Size budgets: these pictures are on first paint or on slow first visits.
      if (job.maxKB && bytes.length > job.maxKB * 1024) {
        throw new Error(`${job.out}: ${bytes.length} bytes, over its ${job.maxKB} KB budget`);
      }
      const target = join(staticDir, job.out);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
      const { size } = await stat(target);
      console.log(`${job.out.padEnd(40)} ${job.w}x${job.h}  ${(size / 1024).toFixed(1)} KB`);
    }
  } finally {
    // Closing in finally keeps a failed job from leaving a Chromium process behind.
    await browser.close();
  }
}

// A rejection here ends the process with a non-zero exit code, so a calling script notices the
// failure.
await main();
