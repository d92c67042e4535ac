// The phone's secure store accepts keys made of [A-Za-z0-9._-] only. Our keys hold ':' and '+'
// ("device:user:+919876543210"), so every other character, and '_' itself, is written as
// '_' followed by two hex digits per UTF-8 byte. Plain keys such as "token" stay readable.

export function encodeSecureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/gu, (ch) => {
    const escaped = encodeURIComponent(ch);
    // encodeURIComponent leaves _ ! ~ * ' ( ) as they are.
    if (escaped === ch) return '_' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
    return escaped.replace(/%/g, '_');
  });
}

export function decodeSecureKey(encoded: string): string {
  return decodeURIComponent(encoded.replace(/_/g, '%'));
}
