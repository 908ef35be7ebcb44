import { dotRange } from './page_carousel';

describe('the carousel dots', () => {
  // Each dot is drawn in a square of 48 points that a finger can hit: 390 points hold 8.
  it.each([
    { count: 3, current: 0, width: 390, range: { first: 0, last: 2 } },
    { count: 8, current: 7, width: 390, range: { first: 0, last: 7 } },
    { count: 16, current: 15, width: 390, range: { first: 8, last: 15 } },
    { count: 2000, current: 0, width: 390, range: { first: 0, last: 7 } },
    { count: 2000, current: 1000, width: 390, range: { first: 996, last: 1003 } },
    { count: 2000, current: 1999, width: 390, range: { first: 1992, last: 1999 } },
    { count: 5, current: 0, width: 0, range: { first: 0, last: 0 } },
  ])(
    'of $count pages on page $current in $width points: $range.first to $range.last',
    ({ count, current, width, range }) => {
      expect(dotRange(count, current, width)).toEqual(range);
    },
  );
});
