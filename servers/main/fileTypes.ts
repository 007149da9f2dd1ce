// The kinds of file that may be uploaded: by extension, each with its content type and a check of
// the first bytes, so a renamed page or program is not stored as a picture.

type Sniff = (head: Buffer) => boolean;

const starts =
  (...bytes: number[]): Sniff =>
  (head) =>
    bytes.every((b, i) => head[i] === b);
const ascii =
  (text: string, at = 0): Sniff =>
  (head) =>
    head.subarray(at, at + text.length).toString('latin1') === text;
const riff =
  (form: string): Sniff =>
  (head) =>
    ascii('RIFF')(head) && ascii(form, 8)(head);
/** ISO media (mp4, mov, m4a, heic, 3gp): a "ftyp" box at offset 4. */
const ftyp: Sniff = ascii('ftyp', 4);
const zip = starts(0x50, 0x4b, 0x03, 0x04);
const ole = starts(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);
const ebml = starts(0x1a, 0x45, 0xdf, 0xa3);
const mp3: Sniff = (head) => ascii('ID3')(head) || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);
const aac: Sniff = (head) => head[0] === 0xff && (head[1] & 0xf6) === 0xf0;
/** Plain text: no NUL byte and valid UTF-8 in what we saw (a character cut at the end is fine). */
const text: Sniff = (head) => {
  if (head.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
    return true;
  } catch {
    return false;
  }
};

export interface FileType {
  mime: string;
  sniff: Sniff;
}

export const FILE_TYPES: Record<string, FileType> = {
  // pictures
  jpg: { mime: 'image/jpeg', sniff: starts(0xff, 0xd8, 0xff) },
  jpeg: { mime: 'image/jpeg', sniff: starts(0xff, 0xd8, 0xff) },
  png: { mime: 'image/png', sniff: starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) },
  gif: { mime: 'image/gif', sniff: ascii('GIF8') },
  webp: { mime: 'image/webp', sniff: riff('WEBP') },
  bmp: { mime: 'image/bmp', sniff: ascii('BM') },
  heic: { mime: 'image/heic', sniff: ftyp },
  heif: { mime: 'image/heif', sniff: ftyp },
  // videos
  mp4: { mime: 'video/mp4', sniff: ftyp },
  mov: { mime: 'video/quicktime', sniff: ftyp },
  m4v: { mime: 'video/mp4', sniff: ftyp },
  '3gp': { mime: 'video/3gpp', sniff: ftyp },
  webm: { mime: 'video/webm', sniff: ebml },
  mkv: { mime: 'video/x-matroska', sniff: ebml },
  avi: { mime: 'video/x-msvideo', sniff: riff('AVI ') },
  // audio
  mp3: { mime: 'audio/mpeg', sniff: mp3 },
  m4a: { mime: 'audio/mp4', sniff: ftyp },
  aac: { mime: 'audio/aac', sniff: aac },
  wav: { mime: 'audio/wav', sniff: riff('WAVE') },
  ogg: { mime: 'audio/ogg', sniff: ascii('OggS') },
  oga: { mime: 'audio/ogg', sniff: ascii('OggS') },
  opus: { mime: 'audio/ogg', sniff: ascii('OggS') },
  flac: { mime: 'audio/flac', sniff: ascii('fLaC') },
  amr: { mime: 'audio/amr', sniff: ascii('#!AMR') },
  // documents
  pdf: { mime: 'application/pdf', sniff: ascii('%PDF-') },
  doc: { mime: 'application/msword', sniff: ole },
  xls: { mime: 'application/vnd.ms-excel', sniff: ole },
  ppt: { mime: 'application/vnd.ms-powerpoint', sniff: ole },
  docx: { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', sniff: zip },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', sniff: zip },
  pptx: { mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', sniff: zip },
  odt: { mime: 'application/vnd.oasis.opendocument.text', sniff: zip },
  ods: { mime: 'application/vnd.oasis.opendocument.spreadsheet', sniff: zip },
  odp: { mime: 'application/vnd.oasis.opendocument.presentation', sniff: zip },
  txt: { mime: 'text/plain; charset=utf-8', sniff: text },
  csv: { mime: 'text/csv; charset=utf-8', sniff: text },
  md: { mime: 'text/markdown; charset=utf-8', sniff: text },
  // archives
  zip: { mime: 'application/zip', sniff: zip },
  rar: { mime: 'application/vnd.rar', sniff: ascii('Rar!\x1a\x07') },
  '7z': { mime: 'application/x-7z-compressed', sniff: starts(0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c) },
  gz: { mime: 'application/gzip', sniff: starts(0x1f, 0x8b) },
};

/** The allowed extension of a file name (lower case), or undefined. */
export function allowedExtension(fileName: string): string | undefined {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(fileName.trim());
  const ext = match?.[1].toLowerCase();
  return ext && Object.hasOwn(FILE_TYPES, ext) ? ext : undefined;
}

/** Bytes read before deciding on the content. */
export const SNIFF_BYTES = 4096;
