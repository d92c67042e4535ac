/*
 * Checks how the JSON readers treat values of the wrong type. A table runs one list of sample
 * values through the tolerant readers, and the list tests show that a bad item is dropped while
 * its neighbours keep their order. Only ShapeError counts as a bad item.
 */
import {
  decodeEach,
  filledTextOrNull,
  finiteNumber,
  mapOrNull,
  mapsIn,
  textOf,
  textOr,
  textOrNull,
  wholeNumber,
  wholePart,
  type JsonMap,
} from './decoders';

describe('tolerant readers', () => {
  // The values a backend might send where the screen expects one type.
  const values: [string, unknown][] = [
    ['text', 'Asha'],
    ['empty text', ''],
    ['an integer', 7],
    ['a fraction', -2.5],
    ['a huge number', Infinity],
    ['null', null],
    ['absent', undefined],
    ['true', true],
    ['an object', { a: 1 }],
    ['a list', [1]],
  ];
  // Each expected list lines up by position with values above, so a sample added there needs an
  // entry in every row. For -2.5, wholeNumber gives null, wholePart cuts towards zero to -2 and
  // finiteNumber keeps -2.5.
  const table: [string, (v: unknown) => unknown, unknown[]][] = [
    ['textOr', (v) => textOr(v), ['Asha', '', '', '', '', '', '', '', '', '']],
    ['textOr with a default', (v) => textOr(v, 'Host'), ['Asha', '', ...Array(8).fill('Host')]],
    ['textOrNull', textOrNull, ['Asha', '', ...Array(8).fill(null)]],
    ['filledTextOrNull', filledTextOrNull, ['Asha', ...Array(9).fill(null)]],
    ['wholeNumber', wholeNumber, [null, null, 7, null, null, null, null, null, null, null]],
    ['wholePart', wholePart, [null, null, 7, -2, null, null, null, null, null, null]],
    ['finiteNumber', finiteNumber, [null, null, 7, -2.5, null, null, null, null, null, null]],
    ['mapOrNull', mapOrNull, [null, null, null, null, null, null, null, null, { a: 1 }, null]],
  ];

  it.each(table)('%s reads each kind of value', (_n, read, expected) => {
    expect(values.map(([, v]) => read(v))).toEqual(expected);
  });

  it('mapsIn keeps the objects of a list in order and leaves out the rest', () => {
    // The nested list is dropped whole, not flattened, so id c does not appear.
    expect(mapsIn([{ id: 'a' }, 1, null, 'x', [{ id: 'c' }], { id: 'b' }])).toEqual([
      { id: 'a' },
      { id: 'b' },
    ]);
    expect(mapsIn({ id: 'a' })).toEqual([]);
    expect(mapsIn(null)).toEqual([]);
  });
});

describe('decodeEach', () => {
  const name = (map: JsonMap) => textOf(map, 'name');

  it('leaves out the items the decoder refuses and keeps the order of the rest', () => {
    expect(decodeEach([{ name: 'a' }, { name: 1 }, {}, { name: 'b' }], name)).toEqual(['a', 'b']);
  });

  it('passes on a failure that is not about the shape', () => {
    // A TypeError stands for a bug in the decoder; swallowing it would make rows vanish silently.
    const broken = () => {
      throw new TypeError('a fault of the decoder');
    };
    expect(() => decodeEach([{ name: 'a' }], broken)).toThrow(TypeError);
  });
});
