/*
 * Builds records from raw JSON with Movies.fromJson and checks the name, meta and label made from
 * them, so parsing and text rules are tested together.
 */
import { titleLabel, titleMeta, titleName } from './title_text';
import { Movies } from '../models/movies';

describe('title texts', () => {
  // In the blank case '   ' trims to nothing and becomes "Untitled", while the language ' ' is
  // filtered out, leaving "2024" without a comma.
  it.each([
    {
      json: { mmm_name: '<p>Paper <b>Boats</b></p>', my_year: '2022', ml_name: 'Bengali' },
      name: 'Paper Boats',
      meta: '2022, Bengali',
      label: 'Paper Boats, 2022, Bengali',
    },
    {
      json: { mmm_name: '&lt;i&gt;Chai&lt;/i&gt; &amp; Rain', ml_name: 'Hindi' },
      name: 'Chai & Rain',
      meta: 'Hindi',
      label: 'Chai & Rain, Hindi',
    },
    {
      json: { mmm_name: '   ', my_year: '2024', ml_name: ' ' },
      name: 'Untitled',
      meta: '2024',
      label: 'Untitled, 2024',
    },
    { json: {}, name: 'Untitled', meta: '', label: 'Untitled' },
  ])('$json', ({ json, name, meta, label }) => {
    const movie = Movies.fromJson(json);
    expect(titleName(movie)).toBe(name);
    expect(titleMeta(movie)).toBe(meta);
    expect(titleLabel(movie)).toBe(label);
  });
});
