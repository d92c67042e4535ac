/*
 * Checks the scroll distance for a focused field against one fixed view, from no scroll to
 * scrolling either way.
 */
import { revealDistance } from './focusedFieldInView.web';

// The view shows 100..500 of the page; the field is 40 high.
const view = { top: 100, bottom: 500 };

// Second case: 440 + 120 - 500 = 60. Fourth: 340 + 900 - 500 = 740, capped at 300 - 100 = 200.
describe('revealDistance', () => {
  it.each([
    ['in view with its offset: no scroll', { top: 200, bottom: 240 }, 100, 0],
    ['its button would be hidden: down by the missing part', { top: 400, bottom: 440 }, 120, 60],
    ['hidden under the keyboard: down until the offset shows', { top: 600, bottom: 640 }, 60, 200],
    [
      'offset taller than the view: down only until the field reaches the top',
      { top: 300, bottom: 340 },
      900,
      200,
    ],
    ['above the view: up to the field', { top: 40, bottom: 80 }, 100, -60],
  ])('%s', (_case, field, offset, distance) => {
    expect(revealDistance(field, view, offset)).toBe(distance);
  });
});
