import { Helper } from './helper';

describe('Helper.skipHtml', () => {
  it.each([
    { name: 'tags dropped, text joined', html: '<p>Hello <b>world</b></p>', text: 'Hello world' },
    { name: 'plain text unchanged', html: 'Just text', text: 'Just text' },
    { name: 'references decoded in plain text', html: 'Tom &amp; Jerry', text: 'Tom & Jerry' },
    { name: 'an escaped reference decoded by the second pass', html: '<p>Tom &amp;amp; Jerry</p>', text: 'Tom & Jerry' },
    { name: 'HTML that arrived escaped once', html: '&lt;p&gt;Great &lt;i&gt;film&lt;/i&gt;&lt;/p&gt;', text: 'Great film' },
    { name: 'malformed HTML recovered', html: '<p>Open <b>bold', text: 'Open bold' },
  ])('$name', ({ html, text }) => {
    expect(Helper.skipHtml(html)).toBe(text);
  });
});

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
