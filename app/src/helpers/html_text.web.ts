// The plain text of one piece of HTML, references decoded, by the browser's own parser.

export function htmlText(html: string): string {
  // Parsed as the body's content, so that white space at the start stays text.
  const parsed = new DOMParser().parseFromString(`<body>${html}`, 'text/html');
  return parsed.documentElement.textContent ?? '';
}
