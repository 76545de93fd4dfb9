/*
 * Specifies how the JSON readers treat present, absent and wrongly typed values. The tables fall
 * into three attitudes: lenient readers convert or ignore what does not fit, strict ones throw a
 * JsonFormatError, and the two flag tests answer for any value. Except for the flags and object
 * lists, a missing key and a stored null both read as undefined, which lets callers apply their
 * own defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  isExactlyTrue,
  isNotExactlyFalse,
  readBool,
  readEnumIndex,
  readInt,
  readMap,
  readNumber,
  readObjectElements,
  readObjectOrNothing,
  readString,
  readText,
  readTextList,
} from './jsonRead';

// Each reader gets the stored value under "k"; `MISSING` stands for a map without the key.
const MISSING = Symbol('missing');
type Stored = unknown;
/**
 * The symbol cannot collide with a JSON value, so null can be tested as stored data apart from a
 * missing key.
 */
const mapOf = (value: Stored) => (value === MISSING ? {} : { k: value });

describe('lenient text', () => {
  it.each<[Stored, string | undefined]>([
    [MISSING, undefined],
    [null, undefined],
    ['QV-AB23CD', 'QV-AB23CD'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads as %j', (stored, expected) => {
    // Lists and objects come back as compact JSON text. The empty string stays as it is and does
    // not count as absent.
    expect(readText(mapOf(stored), 'k')).toBe(expected);
  });
});

describe('strict readers', () => {
  // Keyed by name so that the tables can choose a reader by text and print it in the test title.
  const readers = { readString, readInt, readNumber, readBool, readTextList, readMap };
  type ReaderName = keyof typeof readers;

  it.each<[ReaderName, Stored, unknown]>([
    ['readString', 'x', 'x'],
    ['readInt', 7, 7],
    ['readInt', -3, -3],
    ['readInt', 5.0, 5],
    ['readNumber', 9.99, 9.99],
    ['readNumber', 0, 0],
    ['readBool', false, false],
    ['readTextList', ['QV-A', 3, true, null], ['QV-A', '3', 'true', 'null']],
    ['readMap', { isEdited: true }, { isEdited: true }],
  ])('%s accepts %j', (reader, stored, expected) => {
    // 5.0 and 5 are the same number in JavaScript, so a whole value written with a decimal point
    // passes as an integer. Elements of a text list are converted one by one, and a null inside
    // becomes "null".
    expect(readers[reader](mapOf(stored), 'k')).toEqual(expected);
  });

  it.each<ReaderName>(['readString', 'readInt', 'readNumber', 'readBool', 'readTextList', 'readMap'])(
    '%s reads a missing key and null as absent',
    (reader) => {
      expect(readers[reader]({}, 'k')).toBeUndefined();
      expect(readers[reader]({ k: null }, 'k')).toBeUndefined();
    },
  );

  it.each<[ReaderName, Stored]>([
    ['readString', 5],
    ['readString', true],
    ['readInt', '12'],
    ['readInt', 1.5],
    ['readInt', true],
    ['readNumber', '9.99'],
    ['readBool', 'true'],
    ['readBool', 1],
    ['readTextList', 'QV-A'],
    ['readTextList', { 0: 'QV-A' }],
    ['readMap', []],
    ['readMap', 'x'],
  ])('%s rejects %j', (reader, stored) => {
    // Nothing is coerced: "12" is no integer and 1 is no boolean. An array is refused as a map
    // although typeof calls it an object.
    expect(() => readers[reader](mapOf(stored), 'k')).toThrow(JsonFormatError);
  });

  it('names the key in the error', () => {
    // The key in the message tells which field of a larger record was bad.
    expect(() => readInt({ inviteTimestamp: '1700000000000' }, 'inviteTimestamp')).toThrow(
      /"inviteTimestamp" must be an integer/,
    );
  });

  it('copies a map, so the record does not share the stored object', () => {
    const stored = { a: 1 };
    const read = readMap({ k: stored }, 'k');
    expect(read).toEqual(stored);
    // Equal content but a different object: later changes to the stored map cannot reach the
    // record.
    expect(read).not.toBe(stored);
  });
});

describe('flags', () => {
  it.each<[Stored, boolean, boolean]>([
    // stored, exactly-true rule, not-exactly-false rule
    [MISSING, false, true],
    [null, false, true],
    [true, true, true],
    [false, false, false],
    ['true', false, true],
    ['false', false, true],
    [1, false, true],
    [0, false, true],
  ])('%j: exactly true → %s, not exactly false → %s', (stored, exactlyTrue, notFalse) => {
    // The two rules differ for everything except real booleans. Absent, null, "false" and 0 are
    // all false under the first and true under the second.
    expect(isExactlyTrue(mapOf(stored), 'k')).toBe(exactlyTrue);
    expect(isNotExactlyFalse(mapOf(stored), 'k')).toBe(notFalse);
  });
});

describe('lenient nested records', () => {
  it.each<[Stored, unknown]>([
    [MISSING, undefined],
    [null, undefined],
    ['{"a":1}', undefined],
    [[{ a: 1 }], undefined],
    [{ a: 1 }, { a: 1 }],
  ])('an object member %j reads as %j', (stored, expected) => {
    // JSON held as text is not parsed, and a list around an object does not count as the object.
    expect(readObjectOrNothing(mapOf(stored), 'k')).toEqual(expected);
  });

  it.each<[Stored, unknown[]]>([
    [MISSING, []],
    [null, []],
    ['[]', []],
    [{ a: 1 }, []],
    [
      [{ a: 1 }, 'x', null, 3, [{ b: 2 }], { c: 3 }],
      [{ a: 1 }, { c: 3 }],
    ],
  ])('a list member %j keeps the object elements %j', (stored, expected) => {
    // The order of the kept elements is preserved. A nested list is dropped whole, so the { b: 2 }
    // inside it is not picked up.
    expect(readObjectElements(mapOf(stored), 'k')).toEqual(expected);
  });
});

describe('enumeration index', () => {
  it.each<[Stored, number | undefined]>([
    [MISSING, undefined],
    [null, undefined],
    [0, 0],
    [20, 20],
    [21, 0],
    [26, 5],
    [-1, 20],
    [-21, 0],
    [-22, 20],
    [2100000000000, 2100000000000 % 21],
  ])('%j of 21 members reads as %j', (stored, expected) => {
    // Indexes wrap around the member count, negative ones from the end: 26 gives 26 - 21 = 5, and
    // -22 gives -22 + 42 = 20. A plain % would yield -1 for -22, and -0 for -21, which toBe tells
    // apart from 0.
    expect(readEnumIndex(mapOf(stored), 'k', 21)).toBe(expected);
  });

  it.each<Stored>(['1', 1.5, true])('rejects %j', (stored) => {
    // Wrapping applies to integers only; other types throw instead of falling back to a member.
    expect(() => readEnumIndex(mapOf(stored), 'k', 21)).toThrow(JsonFormatError);
  });
});
