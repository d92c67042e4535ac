/*
 * Checks the avatars from the seed up to the rendered component. The pure parts come first: the
 * hash of a name, the digits read from a seed, and the marks painted for a given gender and style.
 * The component tests then render an avatar, fire an error event at its picture and look at which
 * test id is on screen. They cover both fallbacks, from photo to figure and from stock picture to
 * painted figure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AvatarFigure } from './AvatarFigure';
import { FigurePainter } from './FigurePainter';
import { ProfileAvatar } from './ProfileAvatar';
import {
  BACKGROUND_FEMALE,
  BACKGROUND_MALE,
  HAIR,
  SHIRT_FEMALE,
  SHIRT_MALE,
  SKIN,
  figureChoices,
  paintFigure,
} from './figure';
import { seedOf } from './seed';
import { stockName } from './stock';

/** The same rule in exact integers, to catch precision loss on long names. */
function seedByBigInt(text: string): number {
  // Starts at 7 and reduces modulo 2 ** 31 at each step, so the result converts to a plain number
  // without loss.
  let seed = 7n;
  for (let i = 0; i < text.length; i++)
    seed = (seed * 31n + BigInt(text.charCodeAt(i))) % 2n ** 31n;
  return Number(seed);
}

/** Avatars without a label are decorative, hidden from screen readers: found anyway. */
const hidden = { includeHiddenElements: true };

describe('seedOf', () => {
  // Worked by hand for 'a': 7 * 31 + 97 = 314. An empty text leaves the starting 7 untouched.
  it.each([
    ['', 7],
    ['a', 7 * 31 + 97],
    ['Ananya', 1735556233],
    ['Priya Sharma', 235623538],
  ])('seedOf(%j) is %i', (text, seed) => {
    expect(seedOf(text)).toBe(seed);
  });

  // The emoji is two code units, so it takes two rounds of the hash; reading it as one code point
  // would give another number.
  it('reads UTF-16 code units and stays exact on long names', () => {
    expect(seedOf('😀')).toBe((7 * 31 + 0xd83d) * 31 + 0xde00);
    // Over 1,400 characters: without reduction along the way the running value would pass 2 ** 53,
    // where doubles stop being exact.
    const long = 'Venkata Lakshmi Narasimha Ramanujam '.repeat(40) + 'é';
    expect(seedOf(long)).toBe(seedByBigInt(long));
    expect(seedOf(long)).toBeLessThan(2 ** 31);
  });
});

describe('figure choices', () => {
  // The digits add up to 1 + 10 + 75 + 500 + 1875 = 2461.
  it('reads the seed as base-5 digits, the hair style as a last base-4 digit', () => {
    // digits: skin 1, hair 2, background 3, shirt 4, style 3
    const seed = 1 + 5 * 2 + 25 * 3 + 125 * 4 + 625 * 3;
    expect(figureChoices(true, seed)).toEqual({
      skin: SKIN[1],
      hair: HAIR[2],
      background: BACKGROUND_FEMALE[3],
      shirt: SHIRT_FEMALE[4],
      style: 3,
    });
    expect(figureChoices(false, seed)).toMatchObject({
      background: BACKGROUND_MALE[3],
      shirt: SHIRT_MALE[4],
    });
    // 3125 / 625 is 5, and 5 mod 4 is 1: the style wraps round after four.
    expect(figureChoices(false, 625 * 5).style).toBe(1);
  });

  it('paints seeds 0 and 2500 alike, while their stock pictures differ', () => {
    for (const female of [true, false]) {
      // 2500 is 625 * 4, so its four base-5 digits are 0 and its style wraps back to 0.
      expect(paintFigure(female, 2500, 96)).toEqual(paintFigure(female, 0, 96));
      expect(paintFigure(female, 1, 96)).not.toEqual(paintFigure(female, 0, 96));
    }
    // The stock name does not follow the 2500 cycle: the expected names fit a set of 15, where
    // 2500 leaves remainder 10 and so gives f11.
    expect([stockName(true, 0), stockName(true, 2500)]).toEqual(['f1', 'f11']);
    expect([stockName(false, 14), stockName(false, 15)]).toEqual(['m15', 'm1']);
    // Each painter has its own id prefix; the drawing must match apart from it.
    const tree = (seed: number) =>
      JSON.stringify(render(<FigurePainter female seed={seed} size={96} />).toJSON()).replace(
        /fig[A-Za-z0-9]*?(?=[gb]\d+")/g,
        '',
      );
    expect(tree(2500)).toBe(tree(0));
  });

  it.each([
    ['female style 1 has the braid of four discs', true, 625, 4],
    ['female style 0 has none', true, 0, 0],
  ])('%s', (_, female, seed, braid) => {
    const s = 100;
    const braidX = 0.5 * s + 1.05 * 0.17 * s;
    // Braid discs are recognised by their centre x alone, 67.85 at this size. The tolerance
    // absorbs rounding, since the factors are multiplied in a different order here.
    const discs = paintFigure(female, seed, s).marks.filter(
      (m) => m.shape.kind === 'ellipse' && Math.abs(m.shape.cx - braidX) < 1e-9,
    );
    expect(discs).toHaveLength(braid);
  });

  it('gives the beard only to men of style 1, on top of the face', () => {
    // Stroked paths are left out, which drops the hair shine, eyelids, lashes and brows from the
    // count.
    const paths = (female: boolean, seed: number) =>
      paintFigure(female, seed, 100).marks.filter((m) => m.shape.kind === 'path' && !m.stroke)
        .length;
    // fringe, neckline and mouth on everyone; the beard adds one
    expect(paths(false, 625)).toBe(4);
    expect(paths(false, 0)).toBe(3);
    // Same seed as the bearded man: the style alone does not bring the beard.
    expect(paths(true, 625)).toBe(3);
  });
});

// The image view reports a load failure as a native event.
const failure = (error: string) => ({ nativeEvent: { error } });

describe('AvatarFigure', () => {
  it('shows the stock picture, and the painted figure in its circle when it fails', () => {
    render(<AvatarFigure female radius={24} seed={0} />);
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('figure-painter', hidden)).toBeNull();
    fireEvent(screen.getByTestId('avatar-stock', hidden), 'error', failure('cannot decode'));
    expect(screen.getByTestId('figure-painter', hidden)).toBeTruthy();
    expect(screen.getByTestId('avatar-figure', hidden)).toHaveStyle({
      width: 48,
      borderRadius: 24,
      overflow: 'hidden',
    });
  });

  // `rerender` keeps the component mounted, so the failure remembered for seed 3 is still in its
  // state when seed 4 arrives.
  it('tries the picture of a new seed again after a failure', () => {
    const view = render(<AvatarFigure female={false} radius={18} seed={3} />);
    fireEvent(screen.getByTestId('avatar-stock', hidden), 'error', failure('cannot decode'));
    view.rerender(<AvatarFigure female={false} radius={18} seed={4} />);
    expect(screen.getByTestId('avatar-stock', hidden)).toBeTruthy();
  });
});

describe('ProfileAvatar', () => {
  const base = 'http://10.0.2.2:8787';

  it('shows the network photo from the backend, never the figure', () => {
    render(
      <ProfileAvatar baseUrl={base} name="Asha" avatarUrl="/media/a 1.jpg" radius={24} female />,
    );
    const photo = screen.getByTestId('avatar-photo', hidden);
    // The rendered image view holds its source as a list, hence the array. The space in the path
    // comes out percent-encoded.
    expect(photo.props.source).toMatchObject([{ uri: 'http://10.0.2.2:8787/media/a%201.jpg' }]);
    expect(screen.queryByTestId('avatar-figure', hidden)).toBeNull();
  });

  // Null and the empty string are falsy and never reach the address resolver; the third path does,
  // and has to be turned down there.
  it.each([
    ['no photo', null],
    ['an empty photo path', ''],
    ['a path naming another host', '//elsewhere.example/x.jpg'],
  ])('with %s shows the figure seeded by the name', (_, avatarUrl) => {
    render(
      <ProfileAvatar baseUrl={base} name="" avatarUrl={avatarUrl} radius={48} female={false} />,
    );
    expect(screen.getByTestId('avatar-figure', hidden)).toBeTruthy();
    expect(screen.queryByTestId('avatar-photo', hidden)).toBeNull();
    // seedOf('') is 7: the eighth stock picture of the set
    expect(screen.getByTestId('avatar-stock', hidden).props.source).toEqual([
      require('../../../assets/avatars/m8.jpg'),
    ]);
  });

  it('falls back to the figure when the photo cannot be loaded', () => {
    render(
      <ProfileAvatar baseUrl={base} name="Asha" avatarUrl="/media/gone.jpg" radius={24} female />,
    );
    // The failed address is remembered and matches the current one, so the next render picks the
    // figure.
    fireEvent(screen.getByTestId('avatar-photo', hidden), 'error', failure('404'));
    expect(screen.getByTestId('avatar-figure', hidden)).toBeTruthy();
  });
});
