// A small GIF89a encoder for the few flat-coloured animations of the app.
// Pixels with alpha below 128 become the transparent colour; the rest are
// matched to a palette built from the frames' own colours (at most 255).

const TRANSPARENT = 0;

function buildPalette(frames) {
  const counts = new Map();
  for (const px of frames) {
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3] < 128) continue;
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // Keep the most used colours; rare ones are mapped to their nearest kept colour.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 255)
    .map(([key]) => [(key >> 16) & 255, (key >> 8) & 255, key & 255]);
}

function nearest(palette, r, g, b) {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach(([pr, pg, pb], i) => {
    const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  });
  return best;
}

function indexFrame(px, palette) {
  const cache = new Map();
  const out = new Uint8Array(px.length / 4);
  for (let p = 0, i = 0; i < px.length; i += 4, p++) {
    if (px[i + 3] < 128) {
      out[p] = TRANSPARENT;
      continue;
    }
    const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
    let index = cache.get(key);
    if (index === undefined) {
      index = nearest(palette, px[i], px[i + 1], px[i + 2]) + 1;
      cache.set(key, index);
    }
    out[p] = index;
  }
  return out;
}

// Variable-width LZW as GIF wants it: codes packed LSB first, clear code on a full table.
export function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();

  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  return bytes;
}

function subBlocks(bytes) {
  const out = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const u16 = (n) => [n & 255, (n >> 8) & 255];

/** frames: RGBA pixel arrays of width*height*4; delay in hundredths of a second. */
export function encodeGif(width, height, frames, delay) {
  const palette = buildPalette(frames);
  let bits = 1;
  while (1 << bits < palette.length + 1) bits++;
  const tableSize = 1 << bits;
  const colourTable = [0, 0, 0, ...palette.flat()];
  while (colourTable.length < tableSize * 3) colourTable.push(0);

  const screen = [...u16(width), ...u16(height), 0x80 | ((bits - 1) << 4) | (bits - 1), TRANSPARENT, 0];
  // Application extension that makes the animation loop for ever.
  const loop = [0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0];
  // Graphic control: clear each frame to transparent before the next, index 0 is transparent.
  const control = [0x21, 0xf9, 4, (2 << 2) | 1, ...u16(delay), TRANSPARENT, 0];
  const descriptor = [0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0];
  let out = [...Buffer.from('GIF89a'), ...screen, ...colourTable, ...loop];
  const minCodeSize = Math.max(2, bits);
  for (const px of frames) {
    const indices = indexFrame(px, palette);
    out = out.concat(control, descriptor, [minCodeSize], subBlocks(lzwEncode(indices, minCodeSize)));
  }
  out.push(0x3b);
  return Buffer.from(out);
}
