import { FormatError } from './errors';

// Turns answer bytes into text by the charset the answer names. Written out here because
// TextDecoder is missing or label-poor on some JavaScript engines the app runs on.

type Decoder = (bytes: Uint8Array) => string;

/** Builds a string from code units in slices, so long bodies do not overflow the call stack. */
function fromCodeUnits(units: ArrayLike<number>, length: number): string {
  let out = '';
  const step = 8192;
  for (let i = 0; i < length; i += step) {
    const end = Math.min(length, i + step);
    const slice: number[] = [];
    for (let j = i; j < end; j++) slice.push(units[j]);
    out += String.fromCharCode(...slice);
  }
  return out;
}

function invalid(charset: string, offset: number): never {
  throw new FormatError(`Answer is not valid ${charset} (byte ${offset})`);
}

const decodeLatin1: Decoder = (bytes) => fromCodeUnits(bytes, bytes.length);

const decodeAscii: Decoder = (bytes) => {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] > 0x7f) invalid('us-ascii', i);
  return fromCodeUnits(bytes, bytes.length);
};

/** Strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF, no cut sequences. */
const decodeUtf8: Decoder = (bytes) => {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      return invalid('utf-8', i);
    }
    if (i + need >= bytes.length) invalid('utf-8', i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) invalid('utf-8', i + k);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) invalid('utf-8', i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += need + 1;
  }
  return fromCodeUnits(units, n);
};

function utf16(littleEndian: boolean, name: string): Decoder {
  return (bytes) => {
    if (bytes.length % 2 !== 0) invalid(name, bytes.length - 1);
    const count = bytes.length / 2;
    const units = new Uint16Array(count);
    for (let k = 0; k < count; k++) {
      const a = bytes[2 * k];
      const b = bytes[2 * k + 1];
      units[k] = littleEndian ? a | (b << 8) : (a << 8) | b;
    }
    // Surrogates must come in high-low pairs.
    for (let k = 0; k < count; k++) {
      const u = units[k];
      if (u >= 0xd800 && u <= 0xdbff) {
        const next = k + 1 < count ? units[k + 1] : 0;
        if (next < 0xdc00 || next > 0xdfff) invalid(name, 2 * k);
        k++;
      } else if (u >= 0xdc00 && u <= 0xdfff) {
        invalid(name, 2 * k);
      }
    }
    return fromCodeUnits(units, count);
  };
}

/** Windows-1252: Latin-1 with printable characters in 0x80-0x9F; five bytes there are unassigned. */
const CP1252_HIGH: (number | null)[] = [
  0x20ac,
  null,
  0x201a,
  0x0192,
  0x201e,
  0x2026,
  0x2020,
  0x2021,
  0x02c6,
  0x2030,
  0x0160,
  0x2039,
  0x0152,
  null,
  0x017d,
  null,
  null,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2013,
  0x2014,
  0x02dc,
  0x2122,
  0x0161,
  0x203a,
  0x0153,
  null,
  0x017e,
  0x0178,
];

const decodeCp1252: Decoder = (bytes) => {
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b >= 0x80 && b <= 0x9f) {
      const u = CP1252_HIGH[b - 0x80];
      if (u === null) invalid('windows-1252', i);
      units[i] = u;
    } else {
      units[i] = b;
    }
  }
  return fromCodeUnits(units, bytes.length);
};

/** UTF-16 without an order named: a byte order mark decides (and is dropped), else big-endian. */
const decodeUtf16: Decoder = (bytes) => {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return utf16(true, 'utf-16')(bytes.subarray(2));
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    return utf16(false, 'utf-16')(bytes.subarray(2));
  }
  return utf16(false, 'utf-16')(bytes);
};

const DECODERS: Record<string, Decoder> = {};
function register(decoder: Decoder, ...labels: string[]): void {
  for (const label of labels) DECODERS[label] = decoder;
}
register(decodeUtf8, 'utf-8', 'utf8');
register(
  decodeAscii,
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'iso646-us',
  'us',
  'cp367',
  'ibm367',
  'csascii',
);
register(
  decodeLatin1,
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
);
register(decodeCp1252, 'windows-1252', 'cp1252', 'x-cp1252');
register(utf16(true, 'utf-16le'), 'utf-16le');
register(utf16(false, 'utf-16be'), 'utf-16be');
register(decodeUtf16, 'utf-16');

/** Whether a charset label is one this module can decode. */
export function isKnownCharset(label: string): boolean {
  return Object.prototype.hasOwnProperty.call(DECODERS, label.trim().toLowerCase());
}

/**
 * The charset an answer's Content-Type calls for: the named one when given and known, UTF-8
 * for application/json without a charset, Latin-1 for everything else.
 */
export function charsetFor(contentType: string | null): string {
  if (!contentType) return 'iso-8859-1';
  const [type, ...params] = contentType.split(';');
  let named: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    named = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (named !== null) return isKnownCharset(named) ? named : 'iso-8859-1';
  return type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** Decodes bytes in the given charset (an unknown label reads as Latin-1); FormatError on invalid bytes. */
export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  // Own entries only: a label such as "constructor" must not reach Object.prototype.
  const decoder = Object.prototype.hasOwnProperty.call(DECODERS, label) ? DECODERS[label] : null;
  return (decoder ?? decodeLatin1)(bytes);
}
