/*
 * Checks the encoder on short known texts, covering each padding length, and against btoa.
 */
import { base64Of, dataUriOf } from './base64';

/**
 * Gives one byte per character, which is right only for codes below 256.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('base64Of', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(base64Of(ascii(text))).toBe(encoded);
  });

  it('matches the engine encoder on long data of every byte value', () => {
    // 37 is odd, so any 256 consecutive indices cover every byte value; 20000 leaves two bytes
    // after the last full triple.
    const bytes = Uint8Array.from({ length: 20000 }, (_, i) => (i * 37 + 11) & 255);
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    expect(base64Of(bytes)).toBe(btoa(binary));
  });

  it('builds a data address with the mime type', () => {
    expect(dataUriOf(ascii('RIFF'), 'audio/wav')).toBe('data:audio/wav;base64,UklGRg==');
  });
});
