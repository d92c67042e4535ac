/*
 * Pins down how a loosely typed profile answer becomes the bar's progress, the title and the
 * caption. Each table row holds a label, an input and the three expected outputs, and one shared
 * body checks them, so a new case needs only a new row.
 */
import { levelOf } from './level';

describe('levelOf', () => {
  // The tuple type admits null as a profile, the state before an answer has come.
  it.each<[string, Record<string, unknown> | null, number, string, string]>([
    [
      'halfway between levelFrom and nextAt',
      { level: 'Silver', minutes: 45, levelFrom: 30, nextAt: 60, nextLevel: 'Gold' },
      0.5,
      'Silver  ·  45 mins',
      '15 more mins to Gold',
    ],
    [
      'past nextAt: full, and the count goes below zero',
      { level: 'Silver', minutes: 70, levelFrom: 30, nextAt: 60, nextLevel: 'Gold' },
      1,
      'Silver  ·  70 mins',
      '-10 more mins to Gold',
    ],
    [
      'no next level',
      { level: 'Royal', minutes: 900, levelFrom: 600 },
      1,
      'Royal  ·  900 mins',
      'You have reached the top level',
    ],
    [
      'levelFrom not below nextAt',
      { level: 'Odd', minutes: 10, levelFrom: 60, nextAt: 60, nextLevel: 'Gold' },
      1,
      'Odd  ·  10 mins',
      '50 more mins to Gold',
    ],
    [
      'below levelFrom',
      { level: 'Silver', minutes: 10, levelFrom: 30, nextAt: 60, nextLevel: 'Gold' },
      0,
      'Silver  ·  10 mins',
      '50 more mins to Gold',
    ],
    [
      'fractions count as whole minutes, levelFrom defaults to 0',
      { level: 'New', minutes: 7.9, nextAt: 28.4, nextLevel: 'Bronze' },
      7 / 28,
      'New  ·  7 mins',
      '21 more mins to Bronze',
    ],
    ['no answer yet', null, 1, 'New  ·  0 mins', 'You have reached the top level'],
    [
      'next level without nextAt',
      { minutes: 5, nextLevel: 'Bronze' },
      1,
      'New  ·  5 mins',
      'Next level: Bronze',
    ],
  ])('%s', (_, profile, progress, title, caption) => {
    // The cast lets rows pass partial profiles without matching the parameter's type.
    const view = levelOf(profile as never);
    // Progress is a floating-point quotient, so it is compared approximately; the two texts must
    // match to the character, double spaces included.
    expect(view.progress).toBeCloseTo(progress);
    expect(view.title).toBe(title);
    expect(view.caption).toBe(caption);
  });
});
