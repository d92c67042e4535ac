/*
 * Pins down how a Content-Type value becomes a charset label, and how bytes in that charset become
 * text or a FormatError. The two functions are tested apart, with the label as the link between
 * them: charsetFor returns it in lower case and decodeBytes takes it in any case. Every case is a
 * pure call, so the order of the rows doesn't matter.
 */
import { charsetFor, decodeBytes } from './charset';
import { FormatError } from './errors';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('charsetFor', () => {
  // A named but unknown charset gives Latin-1 even for JSON; the UTF-8 default needs the exact
  // type application/json with no charset, so problem+json misses it.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json; charset="iso-8859-1"', 'iso-8859-1'],
    ['text/html; Charset=Windows-1252', 'windows-1252'],
    ['application/json; charset=x-unknown', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%p -> %s', (type, charset) => {
    expect(charsetFor(type)).toBe(charset);
  });
});

describe('decodeBytes', () => {
  // UTF-8 keeps a leading byte order mark as U+FEFF, while plain utf-16 drops it. In the utf-16le
  // row, 3C D8 39 DF reads as units D83C DF39, the pair for U+1F339.
  it.each([
    ['utf-8', bytes(0x41, 0xc3, 0xa9), 'Aé'],
    ['utf-8', bytes(0xe0, 0xa4, 0x85), 'अ'],
    ['utf-8', bytes(0xf0, 0x9f, 0x8c, 0xb9), '🌹'],
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['utf8', bytes(0x7f), '\u007f'],
    ['us-ascii', bytes(0x7b, 0x7d), '{}'],
    ['latin1', bytes(0xe9, 0xff, 0x80), 'é\u00ff\u0080'],
    ['ISO_8859-1', bytes(0xe9), 'é'],
    ['windows-1252', bytes(0x80, 0x93, 0xe9), '€“é'],
    ['utf-16le', bytes(0x41, 0x00, 0x3c, 0xd8, 0x39, 0xdf), 'A🌹'],
    ['utf-16be', bytes(0x00, 0x41, 0x09, 0x05), 'Aअ'],
    ['utf-16', bytes(0xff, 0xfe, 0x41, 0x00), 'A'],
    ['utf-16', bytes(0xfe, 0xff, 0x00, 0x41), 'A'],
    ['no-such-charset', bytes(0xe9), 'é'],
  ])('%s %p -> %p', (charset, input, text) => {
    expect(decodeBytes(input, charset)).toBe(text);
  });

  // The overlong E0 80 AF carries the value 0x2F, below the 0x800 minimum for three bytes.
  it.each([
    ['utf-8', bytes(0xff), 'a byte that never starts a sequence'],
    ['utf-8', bytes(0x80), 'a lone continuation byte'],
    ['utf-8', bytes(0xc3), 'a cut sequence'],
    ['utf-8', bytes(0xe0, 0xa4), 'a cut three-byte sequence'],
    ['utf-8', bytes(0xc3, 0x41), 'a missing continuation'],
    ['utf-8', bytes(0xc0, 0xaf), 'an overlong "/"'],
    ['utf-8', bytes(0xe0, 0x80, 0xaf), 'an overlong three-byte form'],
    ['utf-8', bytes(0xed, 0xa0, 0x80), 'an encoded surrogate'],
    ['utf-8', bytes(0xf4, 0x90, 0x80, 0x80), 'a code point above U+10FFFF'],
    ['us-ascii', bytes(0x41, 0x80), 'a byte above 0x7F'],
    ['windows-1252', bytes(0x81), 'an unassigned byte'],
    ['utf-16le', bytes(0x41, 0x00, 0x42), 'an odd length'],
    ['utf-16le', bytes(0x3d, 0xd8, 0x41, 0x00), 'a high surrogate without its low half'],
    ['utf-16be', bytes(0xdc, 0x00), 'a lone low surrogate'],
  ])('%s %p fails: %s', (charset, input) => {
    expect(() => decodeBytes(input, charset)).toThrow(FormatError);
  });

  it('decodes long bodies', () => {
    const text = 'अ'.repeat(100_000);
    const encoded = new Uint8Array(text.length * 3);
    // Each character is one code unit but three bytes, so the input is 300,000 bytes long.
    for (let i = 0; i < text.length; i++) encoded.set([0xe0, 0xa4, 0x85], i * 3);
    expect(decodeBytes(encoded, 'utf-8')).toBe(text);
    expect(decodeBytes(new Uint8Array(200_000).fill(0x61), 'latin1')).toHaveLength(200_000);
  });
});
