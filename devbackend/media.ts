/*
 * Builds PNG and WAV files byte by byte and recognises uploaded pictures by their first bytes.
 * hostPhoto describes a picture as a function from a point to a colour, which png samples row by
 * row, compresses and wraps in checksummed chunks. introClip computes its samples and puts a
 * 44-byte header before them. Nothing here keeps state apart from the CRC table, which is filled
 * once on load.
 */
import { deflateSync } from 'node:zlib';

/** Small generated media: host photos (PNG) and intro clips (WAV), deterministic per seed. */

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE refuses
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
  // therefore takes 12 bytes.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture given as a pixel function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row needs three bytes per pixel and one filter byte: a 96 by 96 picture takes 289 * 96 =
  // 27744 bytes before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    rows[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[o++] = r;
      rows[o++] = g;
      rows[o++] = b;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes h in degrees and s and l from 0 to 1. For hsl(0, 1, 0.5), a is 0.5 and the channels come
 * out as 255, 0, 0.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A portrait-like picture: a gradient backdrop with a head and shoulders silhouette. */
export function hostPhoto(hue: number, size = 96): Buffer {
  const top = hsl(hue, 0.6, 0.7);
  const bottom = hsl((hue + 40) % 360, 0.55, 0.45);
  const figure = hsl((hue + 180) % 360, 0.35, 0.3);
  const cx = size / 2;
  return png(size, size, (x, y) => {
    const head = (x - cx) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2;
    // An ellipse centred on the bottom edge, so only its upper half shows, as shoulders.
    const body = (x - cx) ** 2 / (size * 0.34) ** 2 + (y - size) ** 2 / (size * 0.32) ** 2 < 1;
    if (head || body) return figure;
    const t = y / size;
    return [
      Math.round(top[0] * (1 - t) + bottom[0] * t),
      Math.round(top[1] * (1 - t) + bottom[1] * t),
      Math.round(top[2] * (1 - t) + bottom[2] * t),
    ];
  });
}

/** A short 16-bit mono WAV: a few soft notes, different per host. */
export function introClip(seed: number, seconds = 1.5, rate = 8000): Buffer {
  const n = Math.floor(seconds * rate);
  const data = Buffer.alloc(n * 2);
  // Semitone steps above 220 Hz, with every second note an octave higher. Seed 1 starts with step
  // 7, about 330 Hz, then step 0 an octave up, 440 Hz.
  const notes = [0, 1, 2, 3].map((i) => 220 * 2 ** (((seed * 7 + i * 5) % 12) / 12 + (i % 2)));
  const per = Math.floor(n / notes.length);
  for (let i = 0; i < n; i++) {
    // When n does not divide by four, the leftover samples would index past the last note; the
    // minimum keeps them on it.
    const note = notes[Math.min(notes.length - 1, Math.floor(i / per))];
    const local = (i % per) / per;
    // Loudness rises from zero and falls back within each note, which avoids clicks where notes
    // meet.
    const env = Math.sin(Math.PI * local);
    const v = Math.sin((2 * Math.PI * note * i) / rate) * env * 0.3;
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  // RIFF sizes leave out the first 8 bytes: 24000 bytes of samples give 24036 in a file of 24044.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** Recognises the picture formats an avatar upload may carry. */
export function sniffImage(buf: Buffer): { ext: string; type: string } | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  ) {
    return { ext: 'png', type: 'image/png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) {
    return { ext: 'jpg', type: 'image/jpeg' };
  }
  // RIFF also opens WAV files, so the tag at byte 8 must match too; a clip from introClip gives
  // null.
  if (
    buf.length >= 12 &&
    buf.toString('ascii', 0, 4) === 'RIFF' &&
    buf.toString('ascii', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', type: 'image/webp' };
  }
  if (
    buf.length >= 6 &&
    (buf.toString('ascii', 0, 6) === 'GIF87a' || buf.toString('ascii', 0, 6) === 'GIF89a')
  ) {
    return { ext: 'gif', type: 'image/gif' };
  }
  return null;
}
