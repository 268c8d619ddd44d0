import { formatBirr, groupDigits, hasValue, leadingInteger } from './formatPrice';

describe('hasValue', () => {
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true], // the text "0" is a value, the number 0 is not
    [' ', true],
    [150000, true],
    ['abc', true],
  ])('%p → %p', (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });
});

describe('leadingInteger', () => {
  test.each([
    [150000, 150000],
    [150000.99, 150000],
    ['150000.75', 150000],
    ['150,000', 150],
    ['12abc', 12],
    ['007', 7],
    ['0', 0],
    ['abc', NaN],
    [' 150', NaN],
    ['.5', NaN],
    ['-5', NaN],
    [-5, NaN],
    [Number.POSITIVE_INFINITY, NaN],
    [null, NaN],
    [undefined, NaN],
  ])('%p → %p', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });
});

describe('formatBirr', () => {
  test.each([
    [150000, 'ETB\u00a0150,000.00'],
    ['150000.75', 'ETB\u00a0150,000.00'],
    [1234567890, 'ETB\u00a01,234,567,890.00'],
    [999, 'ETB\u00a0999.00'],
    ['0', 'ETB\u00a00.00'],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['call me', null],
  ])('%p → %p', (value, expected) => {
    expect(formatBirr(value)).toBe(expected);
  });
});

describe('groupDigits', () => {
  test.each([
    [120000, '120,000'],
    ['120000.9', '120,000'],
    ['999', '999'],
    ['0', '0'],
    [0, null],
    [null, null],
    ['km', null],
  ])('%p → %p', (value, expected) => {
    expect(groupDigits(value)).toBe(expected);
  });
});
