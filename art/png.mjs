// PNG decoding and re-encoding for the render script. Chromium writes quick,
// loosely packed PNGs; re-encoding with the best row filter, full zlib effort and,
// where the picture has few colours, a palette keeps the app's pictures small.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Holds the CRC-32 remainder for each byte value, so crc32 can take a whole byte per step instead
 * of eight single bits. The final >>> 0 turns the signed result of the XOR into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The register starts as all ones and is inverted at the end, as the PNG standard asks. Without
 * >>> 0 the result could be negative, and writeUInt32BE would throw.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers type and data but not the length.
 * An empty IEND chunk therefore still takes 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Picks whichever of left, above and upper-left lies closest to a + b - c. For 10, 20 and 12 the
 * estimate is 18, the distances are 8, 2 and 6, so the result is 20. Ties go to a, then b; the
 * standard fixes that order, and changing it would corrupt pictures.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Here a is the byte one pixel to the left, b the one above and c the one above a. decodePng adds
 * the prediction and filterRows subtracts it, so both directions must share this one function.
 */
function predictor(type, a, b, c) {
  switch (type) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** Decodes the 8-bit, non-interlaced RGB/RGBA PNGs that Chromium writes into RGBA pixels. */
export function decodePng(buffer) {
  if (!buffer.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const data = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // The two skipped bytes are the compression and filter methods, which sit between colour
      // type and interlace.
      const [depth, colourType, , , interlace] = data.subarray(8);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(
          `unsupported PNG (depth ${depth}, colour type ${colourType}, interlace ${interlace})`,
        );
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    // The 12 bytes are the length, type and CRC fields around the data.
    offset += length + 12;
  }
  // The IDAT chunks are slices of one zlib stream and can be cut anywhere, so they must be joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(width * height * 4);
  // The first row has nothing above it, which the format treats as a row of zeros.
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Each stored row is one byte longer than its pixels, because the filter type comes first.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const current = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the already restored bytes, not from the filtered line, so columns
      // have to be rebuilt from left to right. The first pixel has no left neighbour and uses 0.
      const a = i >= channels ? current[i - channels] : 0;
      const c = i >= channels ? previous[i - channels] : 0;
      current[i] = (line[i] + predictor(filter, a, previous[i], c)) & 255;
    }
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      pixels[p] = current[x * channels];
      pixels[p + 1] = current[x * channels + 1];
      pixels[p + 2] = current[x * channels + 2];
      pixels[p + 3] = channels === 4 ? current[x * channels + 3] : 255;
    }
    previous = current;
  }
  return { width, height, pixels };
}

// Filters every row with each of the five filters and keeps the one whose output
// looks most compressible (smallest sum of absolute signed bytes).
function filterRows(rows, bytesPerPixel) {
  const out = [];
  let previous = new Uint8Array(rows[0].length);
  for (const row of rows) {
    let best = null;
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type++) {
      const line = new Uint8Array(row.length + 1);
      line[0] = type;
      let score = 0;
      for (let i = 0; i < row.length; i++) {
        const a = i >= bytesPerPixel ? row[i - bytesPerPixel] : 0;
        const c = i >= bytesPerPixel ? previous[i - bytesPerPixel] : 0;
        const v = (row[i] - predictor(type, a, previous[i], c)) & 255;
        line[i + 1] = v;
        // Bytes from 128 up stand for small negative differences: 255 scores 1 and 200 scores 56.
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    out.push(best);
    // The next row is predicted from the unfiltered bytes, since those are what a decoder has
    // restored by then.
    previous = row;
  }
  return Buffer.concat(out);
}

/**
 * Bytes 10 to 12 stay zero, which means deflate, the standard filter set and no interlacing.
 */
function header(width, height, colourType) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  return chunk('IHDR', ihdr);
}

/**
 * Expects rows that already begin with their filter type byte. The parts go before IDAT because
 * PLTE and tRNS must precede the picture data.
 */
function finish(parts, filtered) {
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 });
  return Buffer.concat([SIGNATURE, ...parts, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The colours must include the key of every pixel and number at most 256, since each index is
 * stored in one byte.
 */
function encodeIndexed(width, height, pixels, colours) {
  const index = new Map(colours.map((c, i) => [c, i]));
  const plte = Buffer.alloc(colours.length * 3);
  const trns = Buffer.alloc(colours.length);
  colours.forEach((c, i) => {
    plte[i * 3] = (c >>> 24) & 255;
    plte[i * 3 + 1] = (c >>> 16) & 255;
    plte[i * 3 + 2] = (c >>> 8) & 255;
    trns[i] = c & 255;
  });
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width);
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      row[x] = index.get(key(pixels, p));
    }
    rows.push(row);
  }
  const parts = [header(width, height, 3), chunk('PLTE', plte)];
  // Finds the last entry whose alpha is below 255. Decoders take entries beyond the end of tRNS as
  // opaque, so alphas 0, 128, 255, 255 need only two bytes, and an all-opaque palette gives -1 and
  // no chunk.
  const lastOpaque = trns.findLastIndex((a) => a !== 255);
  if (lastOpaque >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastOpaque + 1)));
  // Palette rows compress best unfiltered.
  return finish(parts, Buffer.concat(rows.map((r) => Buffer.concat([Buffer.from([0]), r]))));
}

function encodeTrueColour(width, height, pixels, opaque) {
  const channels = opaque ? 3 : 4;
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * channels);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) row[x * channels + c] = pixels[(y * width + x) * 4 + c];
    }
    rows.push(row);
  }
  return finish([header(width, height, opaque ? 2 : 6)], filterRows(rows, channels));
}

/**
 * Packs RGBA into one unsigned number with alpha in the lowest byte, where the palette sort and
 * encodeIndexed read it. A red of 128 or more would make the shifted value negative without >>> 0.
 */
const key = (pixels, p) =>
  ((pixels[p] << 24) | (pixels[p + 1] << 16) | (pixels[p + 2] << 8) | pixels[p + 3]) >>> 0;

/** Lossless: a palette PNG when the picture has at most 256 colours, else RGB(A). */
export function encodePng(width, height, pixels) {
  const colours = new Set();
  let opaque = true;
  for (let p = 0; p < pixels.length; p += 4) {
    // Fully transparent pixels all count as one colour.
    if (pixels[p + 3] === 0) pixels[p] = pixels[p + 1] = pixels[p + 2] = 0;
    if (pixels[p + 3] !== 255) opaque = false;
    // Collecting stops at 257 entries, which is enough to rule out a palette.
    if (colours.size <= 256) colours.add(key(pixels, p));
  }
  const candidates = [encodeTrueColour(width, height, pixels, opaque)];
  if (colours.size <= 256) {
    // Transparent entries first keep the tRNS chunk short.
    const sorted = [...colours].sort((a, b) => (a & 255) - (b & 255));
    candidates.push(encodeIndexed(width, height, pixels, sorted));
  }
  // On equal size the true-colour version stays, as it comes first.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * Reduces the picture to at most maxColours RGBA colours (median cut, no dithering), in place.
 * Chromium dithers every gradient, and that noise defeats PNG compression; mapping the
 * near-identical dither levels onto one colour removes it while the steps stay invisible.
 */
export function quantize(pixels, maxColours) {
  const counts = new Map();
  for (let p = 0; p < pixels.length; p += 4) {
    const k = key(pixels, p);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  // A picture that already fits is left untouched.
  if (counts.size <= maxColours) return;
  const entries = [...counts].map(([k, n]) => ({
    c: [(k >>> 24) & 255, (k >>> 16) & 255, (k >>> 8) & 255, k & 255],
    n,
  }));
  const boxes = [entries];
  const spread = (box) => {
    let best = { channel: 0, range: -1 };
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        lo = Math.min(lo, e.c[ch]);
        hi = Math.max(hi, e.c[ch]);
      }
      if (hi - lo > best.range) best = { channel: ch, range: hi - lo };
    }
    return best;
  };
  while (boxes.length < maxColours) {
    // Split the box whose colours spread widest, weighted by how many pixels it covers.
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { channel, range } = spread(box);
      const weight = box.reduce((s, e) => s + e.n, 0);
      // The square root dampens the pixel count: a range of 40 over 100 pixels scores 400 and
      // beats a range of 100 over 9 pixels, which scores 300.
      const score = range * Math.sqrt(weight);
      if (score > pickScore) {
        pickScore = score;
        pick = i;
        pickChannel = channel;
      }
    });
    // No remaining box holds two distinct colours, so the palette ends up smaller than allowed.
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.c[pickChannel] - b.c[pickChannel]);
    const total = box.reduce((s, e) => s + e.n, 0);
    let run = 0;
    let cut = 1;
    // Cuts near the point where half of the box's pixels are passed. The bounds leave at least one
    // colour on each side, so no box becomes empty and the averages below never divide by zero.
    for (; cut < box.length - 1; cut++) {
      run += box[cut - 1].n;
      if (run >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  // Each palette colour is the mean of its box weighted by pixel count: 10 on three pixels and 20
  // on one give 12.5, rounded to 13.
  const palette = boxes.map((box) => {
    const total = box.reduce((s, e) => s + e.n, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total));
  });
  // The nearest colour is searched once per distinct colour rather than once per pixel, and over
  // the whole palette, so a colour may land on the mean of another box.
  const mapping = new Map();
  for (const { c } of entries) {
    let best = palette[0];
    let bestDistance = Infinity;
    for (const q of palette) {
      const d = (q[0] - c[0]) ** 2 + (q[1] - c[1]) ** 2 + (q[2] - c[2]) ** 2 + (q[3] - c[3]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = q;
      }
    }
    mapping.set(((c[0] << 24) | (c[1] << 16) | (c[2] << 8) | c[3]) >>> 0, best);
  }
  for (let p = 0; p < pixels.length; p += 4) {
    const q = mapping.get(key(pixels, p));
    pixels[p] = q[0];
    pixels[p + 1] = q[1];
    pixels[p + 2] = q[2];
    pixels[p + 3] = q[3];
  }
}
