/*
 * Checks the dialing-code table as a whole, by counts, format, uniqueness and order, and then
 * spot-checks single rows. The two text helpers built on it are tested for exact spacing. An
 * added, removed or moved row will usually break a count or the order check here.
 */
import { describe, expect, it } from 'vitest';

import {
  DEFAULT_AREA_CODE,
  dialingCodeOptionText,
  fullMobileNumber,
  internationalCodeData,
} from './international-code-data';

const NORTH_AMERICAN_PLAN = [
  'USA',
  'Anguilla',
  'Antigua and Barbuda',
  'Bahamas',
  'Barbados',
  'Bermuda',
  'Canada',
  'Cayman Islands',
  'Dominica',
  'Dominican republic',
  'Grenada',
  'Guam',
  'Jamaica',
  'Montserrat',
  'Puerto Rico',
  'Saint Kitts and Nevis',
  'Saint Lucia',
  'Saint Vincent and the Grenadines',
  'Trinidad and Tobago',
  'Turks and Caicos Islands',
];

/**
 * Gives undefined for a name without a row, so a misspelt or renamed country fails the comparison.
 */
function codeOf(name: string): string | undefined {
  return internationalCodeData.find((row) => row.country_name === name)?.dialing_code;
}

describe('internationalCodeData', () => {
  it('holds 200 rows with 180 distinct codes: 22 of one digit, 42 of two, 136 of three', () => {
    const codes = internationalCodeData.map((row) => row.dialing_code);
    const byDigits = new Map<number, number>();
    // The length less one leaves out the plus sign: "+91" counts as two digits.
    for (const code of codes) byDigits.set(code.length - 1, (byDigits.get(code.length - 1) ?? 0) + 1);

    expect(codes).toHaveLength(200);
    // Twenty rows share "+1" and two share "+7", so 200 - 19 - 1 = 180; every other code belongs
    // to one row.
    expect(new Set(codes).size).toBe(180);
    expect(Object.fromEntries(byDigits)).toEqual({ 1: 22, 2: 42, 3: 136 });
    expect(codes.every((code) => /^\+\d{1,3}$/.test(code))).toBe(true);
    expect(new Set(internationalCodeData.map((row) => row.country_name)).size).toBe(200);
  });

  it('starts with India and the USA, then sorts by name with North Macedonia under Macedonia', () => {
    const names = internationalCodeData.map((row) => row.country_name);
    // Sorted as "macedonia", the row falls after "macau" and before "madagascar".
    const sortKey = (name: string): string => (name === 'North Macedonia' ? 'Macedonia' : name).toLowerCase();
    const rest = names.slice(2);

    expect(names.slice(0, 2)).toEqual(['India', 'USA']);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(rest).toEqual([...rest].sort((a, b) => sortKey(a).localeCompare(sortKey(b))));
    expect(names.slice(names.indexOf('Macau'), names.indexOf('Macau') + 3)).toEqual([
      'Macau',
      'North Macedonia',
      'Madagascar',
    ]);
  });

  it('gives "+1" to exactly the 20 members of the North American plan and "+7" to Kazakhstan and Russia', () => {
    const withCode = (code: string): string[] =>
      internationalCodeData.filter((row) => row.dialing_code === code).map((row) => row.country_name);

    // Both sides are sorted, since only membership matters; the "+7" rows below are compared in
    // table order.
    expect(withCode('+1').sort()).toEqual([...NORTH_AMERICAN_PLAN].sort());
    expect(withCode('+7')).toEqual(['Kazakhstan', 'Russia']);
  });

  it.each([
    ['India', '+91'],
    ['United Kingdom', '+44'],
    ['Egypt', '+20'],
    ['South Sudan', '+211'],
    ['North Macedonia', '+389'],
    ['Ivory Coast', '+225'],
    ['East Timor', '+670'],
    ['Hong Kong', '+852'],
    ['Uzbekistan', '+998'],
  ])('gives %s the E.164 code %s', (name, code) => {
    expect(codeOf(name)).toBe(code);
  });
});

describe('full number and option text', () => {
  it('joins the code and the typed text with nothing between', () => {
    expect(fullMobileNumber(DEFAULT_AREA_CODE, '9876543210')).toBe('+919876543210');
    // The leading blank survives, so the helper does no trimming.
    expect(fullMobileNumber('+1', ' 555')).toBe('+1 555');
  });

  it('shows the code and the name with one blank around the whole', () => {
    expect(dialingCodeOptionText(internationalCodeData[0])).toBe(' +91 - India ');
  });
});
