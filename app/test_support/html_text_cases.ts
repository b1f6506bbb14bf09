// What Helper.skipHtml gives for backend HTML, on every platform: the node test runs the
// htmlparser2 variant, the web test the browser parser's.
export const skipHtmlCases = [
  { name: 'tags dropped, text joined', html: '<p>Hello <b>world</b></p>', text: 'Hello world' },
  { name: 'plain text unchanged', html: 'Just text', text: 'Just text' },
  { name: 'references decoded in plain text', html: 'Tom &amp; Jerry', text: 'Tom & Jerry' },
  {
    name: 'an escaped reference decoded by the second pass',
    html: '<p>Tom &amp;amp; Jerry</p>',
    text: 'Tom & Jerry',
  },
  {
    name: 'HTML that arrived escaped once',
    html: '&lt;p&gt;Great &lt;i&gt;film&lt;/i&gt;&lt;/p&gt;',
    text: 'Great film',
  },
  { name: 'malformed HTML recovered', html: '<p>Open <b>bold', text: 'Open bold' },
  { name: 'white space around the markup kept', html: '  <b>Tom</b>  ', text: '  Tom  ' },
  { name: 'line breaks inside the text kept', html: '<p>one\ntwo</p>', text: 'one\ntwo' },
  { name: 'paragraphs and breaks joined without space', html: '<p>a</p><br><p>b</p>', text: 'ab' },
  { name: 'named and numeric references', html: 'Caf&eacute; &#233;&#x41;', text: 'Café éA' },
  { name: 'a non-breaking space', html: '&nbsp;x', text: '\u00a0x' },
  { name: 'a reference without its semicolon', html: 'Fish &amp chips', text: 'Fish & chips' },
  { name: 'an unknown reference kept', html: '&unknown; text', text: '&unknown; text' },
  { name: 'a lone less-than sign kept', html: 'a < b', text: 'a < b' },
  { name: 'comments dropped', html: '<!-- note -->x', text: 'x' },
  {
    name: 'an escaped script becomes its text',
    html: '&lt;script&gt;alert(1)&lt;/script&gt;',
    text: 'alert(1)',
  },
  { name: 'an empty text', html: '', text: '' },
];
