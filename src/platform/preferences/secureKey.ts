// The phone's secure store accepts keys made of [A-Za-z0-9._-] only. Our keys hold ':' and '+'
// ("device:user:+919876543210"), so every other character, and '_' itself, is written as
// '_' followed by two hex digits of its UTF-8 bytes. Plain keys such as "token" stay readable.

const SAFE = /[A-Za-z0-9.-]/;

export function encodeSecureKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (SAFE.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of new TextEncoder().encode(ch)) {
      out += '_' + byte.toString(16).padStart(2, '0').toUpperCase();
    }
  }
  return out;
}

export function decodeSecureKey(encoded: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    if (encoded[i] === '_') {
      const hex = encoded.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error('Malformed secure key');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(encoded.charCodeAt(i));
    }
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}
