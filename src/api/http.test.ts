/*
 * Checks how `queryString` writes values: '' and 0 stay as `a=&b=0`, undefined and null drop their
 * pair, and arrays become escaped JSON.
 */
import { queryString } from './http';

describe('queryString', () => {
  test.each([
    ['empty and zero kept, absent left out', { a: '', b: 0, c: undefined, d: null }, 'a=&b=0'],
    [
      'text escaped',
      { q: 'nasi lemak & teh', 'k y': '二' },
      'q=nasi%20lemak%20%26%20teh&k%20y=%E4%BA%8C',
    ],
    ['objects as JSON', { ids: [1, 2] }, 'ids=%5B1%2C2%5D'],
  ])('%s', (_name, params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});
