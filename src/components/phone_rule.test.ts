/*
 * Tries the phone number and empty text checks on plain values, with no device or page. The number
 * rule is held against a second statement of its prefixes: ranges are spread into a set and all
 * prefixes from 000 to 999 are tried, so one wrongly let in shows up as well as one wrongly
 * refused. Fixed tables then cover length, spacing, digit forms and values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { isContentEmpty, regExpPhoneNumber } from './phone_rule';

/** The accepted mainland mobile prefixes, written out from their ranges. */
function acceptedPrefixes(): Set<string> {
  const ranges: [number, number][] = [
    [130, 139], [141, 141], [144, 149], [150, 153], [155, 159], [166, 167],
    [170, 171], [173, 178], [180, 189], [191, 191], [198, 199],
  ];
  const accepted = new Set<string>();
  // Both ends count, so [141, 141] adds one prefix and [144, 149] adds six.
  for (const [from, to] of ranges) for (let prefix = from; prefix <= to; prefix++) accepted.add(String(prefix));
  return accepted;
}

describe('regExpPhoneNumber', () => {
  it('accepts an 11-digit number exactly when its three-digit prefix is in the list', () => {
    const accepted = acceptedPrefixes();
    const wrong: string[] = [];
    for (let n = 0; n < 1000; n++) {
      const prefix = String(n).padStart(3, '0');
      // Three digits plus these eight make 11, so only the prefix can decide. Mismatches are
      // gathered so that a failure names all of them.
      if (regExpPhoneNumber(`${prefix}00138000`) !== accepted.has(prefix)) wrong.push(prefix);
    }
    expect(wrong).toEqual([]);
  });

  // Without the m flag `$` matches only at the very end, which refuses the trailing newline; `\d`
  // takes ASCII digits only, which refuses the full-width ones.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['138 0013 8000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['１３８００１３８０００', false],
    [13800138000, false],
    ['', false],
    [undefined, false],
  ])('%j passes: %s', (value, passes) => {
    expect(regExpPhoneNumber(value)).toBe(passes);
  });
});

describe('isContentEmpty', () => {
  // trim also strips the ideographic space U+3000 and the no-break space U+00A0. The number 5
  // counts as empty because it is not a text.
  it.each([
    ['   ', true],
    ['', true],
    ['\t\n', true],
    ['\u3000\u00a0', true],
    [5, true],
    [null, true],
    [undefined, true],
    [{}, true],
    ['a', false],
    [' a ', false],
    ['0', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isContentEmpty(value)).toBe(empty);
  });
});
