/*
 * Checks that the client's own texts are looked up in the active language when they are read,
 * while texts from the server and unknown names pass through untouched. The tests switch the one
 * global i18n instance through speak, so the hook after each test must put English back before the
 * next one starts.
 */
import { i18n } from '@lingui/core';

import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { ApiException, REQUEST_FAILED } from './errors';
import { formatSeconds } from './format';
import { HOST_LANGUAGES, hostLanguageName } from './languages';

// The client's few texts of its own follow the app's language; the server's stay as they came.

const speak = (language: 'en' | 'hi') =>
  i18n.loadAndActivate({ locale: language, messages: language === 'hi' ? hindi : english });

afterEach(() => speak('en'));

describe("the client's own texts", () => {
  it("a refusal without a text shows the app's fallback in the language of the moment", () => {
    const fallback = new ApiException(403, REQUEST_FAILED);
    const server = new ApiException(402, 'Not enough coins');
    expect(fallback.error).toBe('Request failed');
    speak('hi');
    // The exception was built while English was active, so a Hindi text here shows that error is
    // translated on each read.
    expect(fallback.error).toBe('रिक्वेस्ट पूरी नहीं हो सकी');
    expect(String(fallback)).toBe('रिक्वेस्ट पूरी नहीं हो सकी');
    expect(server.error).toBe('Not enough coins');
    // Logs keep the English text.
    expect(fallback.message).toBe('Request failed');
  });

  // 60 already counts as a whole minute, and 90 / 60 = 1.5 keeps its fraction.
  it.each([
    [45, '45 सेकंड'],
    [60, '1 मिनट'],
    [90, '1.5 मिनट'],
  ])('%d seconds read in Hindi as %s', (seconds, text) => {
    speak('hi');
    expect(formatSeconds(seconds)).toBe(text);
  });

  it('names every host language in the app language, and an unknown one as it came', () => {
    expect(HOST_LANGUAGES.map(hostLanguageName)).toEqual([...HOST_LANGUAGES]);
    speak('hi');
    const names = HOST_LANGUAGES.map(hostLanguageName);
    expect(names.slice(0, 3)).toEqual(['हिन्दी', 'अंग्रेज़ी', 'तमिल']);
    // Devanagari characters only: a name left in Latin letters fails here.
    expect(names.every((name) => /^[\u0900-\u097F]+$/.test(name))).toBe(true);
    expect(hostLanguageName('Konkani')).toBe('Konkani');
    // A plain object inherits "constructor", so a lookup that ignored ownership would return a
    // function.
    expect(hostLanguageName('constructor')).toBe('constructor');
  });
});
