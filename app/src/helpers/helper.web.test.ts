/**
 * @jest-environment jsdom
 */
// Helper.skipHtml as the web build runs it: the browser's HTML parser (jsdom's here, which
// follows the same HTML standard), with the same cases as on Android.
import { Helper } from './helper';
import { skipHtmlCases } from '../../test_support/html_text_cases';

jest.mock('./html_text', () => jest.requireActual('./html_text.web'));

describe('Helper.skipHtml on web', () => {
  it.each(skipHtmlCases)('$name', ({ html, text }) => {
    expect(Helper.skipHtml(html)).toBe(text);
  });

  it('parses with the browser, not htmlparser2', () => {
    const parse = jest.spyOn(DOMParser.prototype, 'parseFromString');
    expect(Helper.skipHtml('<b>x</b>')).toBe('x');
    expect(parse).toHaveBeenCalled();
  });
});
