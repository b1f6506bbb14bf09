// The plain text of one piece of HTML, references decoded: htmlparser2 on Android and in tests.
// The web build takes html_text.web.ts, the browser's own parser, and carries no parser of its own.
import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

export function htmlText(html: string): string {
  return textContent(parseDocument(html, { decodeEntities: true }));
}
