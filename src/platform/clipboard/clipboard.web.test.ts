/*
 * Checks that `copyText` prefers the browser's clipboard API, falls back to the copy command, and
 * answers with a boolean instead of rejecting.
 */
import { clipboard } from './index.web';

function setClipboard(value: unknown) {
  // Redefined rather than assigned, because browsers expose `clipboard` as a read-only getter;
  // `configurable` lets the next test replace it again.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value });
}

describe('browser clipboard', () => {
  const execCommand = jest.fn(() => true);

  beforeEach(() => {
    // Forgets the calls but keeps the implementation, so the throwing one set in the last test
    // would still apply to a test added after it.
    execCommand.mockClear();
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  });

  afterEach(() => setClipboard(undefined));

  it('writes through the clipboard API', async () => {
    const writeText = jest.fn(async () => {});
    setClipboard({ writeText });
    await expect(clipboard.copyText('Use my code AB12CD')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('Use my code AB12CD');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['is refused', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
    ['is missing', undefined],
  ])('falls back to the copy command when the API %s, leaving no trace', async (_, api) => {
    setClipboard(api);
    await expect(clipboard.copyText('text')).resolves.toBe(true);
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The temporary text area must be removed whether or not the copy worked.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reports false when nothing could copy', async () => {
    setClipboard(undefined);
    // `copyByCommand` catches this and returns false, so the caller sees no exception.
    execCommand.mockImplementation(() => {
      throw new Error('not supported');
    });
    await expect(clipboard.copyText('text')).resolves.toBe(false);
  });
});
