/*
 * Checks both functions of Helper: skipHtml against cases shared with the web test, and
 * getStarsList on ratings inside, at and beyond 0 to 5.
 */
import { Helper } from './helper';
import { skipHtmlCases } from '../../test_support/html_text_cases';

describe('Helper.skipHtml', () => {
  it.each(skipHtmlCases)('$name', ({ html, text }) => {
    expect(Helper.skipHtml(html)).toBe(text);
  });
});

// 2.01 floors to 2 full stars, its small fraction still earns a half, and 5 - 2 - 1 leaves 2
// outlines. NaN counts as 0.
describe('Helper.getStarsList', () => {
  it.each([
    { rating: 3.5, stars: ['full', 'full', 'full', 'half', 'outline'] },
    { rating: 4.2, stars: ['full', 'full', 'full', 'full', 'half'] },
    { rating: 2.01, stars: ['full', 'full', 'half', 'outline', 'outline'] },
    { rating: 0, stars: ['outline', 'outline', 'outline', 'outline', 'outline'] },
    { rating: 5, stars: ['full', 'full', 'full', 'full', 'full'] },
    { rating: -2, stars: ['outline', 'outline', 'outline', 'outline', 'outline'] },
    { rating: 7.5, stars: ['full', 'full', 'full', 'full', 'full'] },
    { rating: Number.NaN, stars: ['outline', 'outline', 'outline', 'outline', 'outline'] },
  ])('$rating gives $stars', ({ rating, stars }) => {
    expect(Helper.getStarsList(rating)).toEqual(stars);
  });
});
