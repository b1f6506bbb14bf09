// Small generated pictures: title posters and banners with the name on them, and the map.

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** Two colours that belong to one seed, so a title keeps its look. */
function palette(seed: number): [string, string] {
  // Multiplying by 47 spreads neighbouring seeds around the colour wheel: seed 10 gives 470 % 360
  // = 110, seed 11 gives 157. The second colour sits 40 degrees further on, wrapped at 360.
  const hue = (seed * 47) % 360;
  return [`hsl(${hue},55%,22%)`, `hsl(${(hue + 40) % 360},65%,45%)`];
}

/** Breaks a name into lines of at most `width` characters. */
function lines(text: string, width: number, max: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/)) {
    const last = out[out.length - 1];
    // The joining space counts towards the width. At width 14, "The Last" plus "Kingdom" would be
    // 16 characters, so "Kingdom" starts a new line. A single word longer than the width is cut to
    // fit, ellipsis included.
    if (last !== undefined && (last + ' ' + word).length <= width)
      out[out.length - 1] = `${last} ${word}`;
    else out.push(word.length > width ? `${word.slice(0, width - 1)}…` : word);
  }
  // With a max of 1 the slice is empty, leaving just the first line and its ellipsis.
  return out.length > max ? [...out.slice(0, max - 1), `${out[max - 1]}…`] : out;
}

/**
 * `y` is the baseline of the first line and later lines go downwards, so a longer text grows
 * towards the bottom. Escaping comes after the line breaking, so an entity counts as one character
 * and is never cut in half.
 */
function textBlock(
  text: string,
  x: number,
  y: number,
  size: number,
  width: number,
  max: number,
  weight = 700,
): string {
  return lines(text, width, max)
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${size}" font-weight="${weight}" fill="#fff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * `body` goes in as raw markup, so callers must escape their text first. It comes last because SVG
 * paints in document order.
 */
function frame(w: number, h: number, seed: number, body: string): string {
  const [a, b] = palette(seed);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.35}" fill="#fff" fill-opacity="0.07"/>` +
    body +
    `</svg>`
  );
}

export function posterSvg(name: string, subtitle: string, seed: number, wide: boolean): string {
  // Four title lines still clear the subtitle at y 396: the last baseline is 304.2 on the tall
  // poster and 361.8 on the wide one.
  const [w, h] = wide ? [800, 450] : [300, 450];
  return frame(
    w,
    h,
    seed,
    textBlock(name, w / 2, h * 0.42, wide ? 48 : 32, wide ? 24 : 14, 4) +
      textBlock(subtitle, w / 2, h * 0.88, wide ? 22 : 16, 40, 1, 400) +
      `<text x="${w / 2}" y="${h * 0.1}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${wide ? 20 : 14}" fill="#fff" fill-opacity="0.7" text-anchor="middle" letter-spacing="4">FLICKORA</text>`,
  );
}

export function bannerSvg(title: string, seed: number): string {
  return frame(1280, 720, seed, textBlock(title, 640, 330, 72, 26, 3));
}

/**
 * The drawing is fixed; `center` only changes the caption, shortened before escaping so that no
 * entity is split.
 */
export function mapSvg(center: string): string {
  const roads = [80, 190, 300, 410]
    .map((y) => `<rect x="0" y="${y}" width="600" height="14" fill="#3a3f4b"/>`)
    .concat(
      [120, 330, 470].map((x) => `<rect x="${x}" y="0" width="14" height="400" fill="#3a3f4b"/>`),
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400"><rect width="600" height="400" fill="#23262e"/>` +
    `<rect x="360" y="220" width="90" height="70" fill="#2e4d3a"/>` +
    roads +
    `<path d="M300 170 c-22 0 -38 16 -38 38 c0 30 38 70 38 70 s38 -40 38 -70 c0 -22 -16 -38 -38 -38z" fill="#e50914"/><circle cx="300" cy="208" r="13" fill="#fff"/>` +
    `<text x="300" y="380" font-family="DejaVu Sans, Arial, sans-serif" font-size="16" fill="#ccc" text-anchor="middle">${escapeXml(center.slice(0, 60))}</text></svg>`
  );
}

export function avatarSvg(): string {
  // The ellipse reaches y 112, so the lower edge of the picture crops it into shoulders.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100"><rect width="100" height="100" fill="#444"/>` +
    `<circle cx="50" cy="38" r="18" fill="#bbb"/><ellipse cx="50" cy="88" rx="32" ry="24" fill="#bbb"/></svg>`
  );
}
