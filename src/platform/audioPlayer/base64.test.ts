import { base64Of, dataUriOf } from './base64';

describe('base64Of', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 100, 20000])('matches the standard encoding for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('builds a data address with the mime type', () => {
    expect(dataUriOf(Uint8Array.of(82, 73, 70, 70), 'audio/wav')).toBe(
      'data:audio/wav;base64,UklGRg==',
    );
  });
});
