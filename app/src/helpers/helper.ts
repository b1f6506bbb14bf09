import { htmlText } from './html_text';

export type StarKind = 'full' | 'half' | 'outline';

export class Helper {
  /** Plain text of backend HTML; the second pass also undoes HTML that arrived escaped once. */
  static skipHtml(html: string): string {
    // Without a tag or a reference the text is already plain (most titles): nothing to parse.
    if (!/[<&]/.test(html)) return html;
    return htmlText(htmlText(html));
  }

  /** Five star kinds for a rating; any fraction gives one half star. Out-of-range ratings clamp. */
  static getStarsList(rating: number): StarKind[] {
    const value = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
    const full = Math.floor(value);
    const half = value - full > 0 ? 1 : 0;
    return [
      ...Array<StarKind>(full).fill('full'),
      ...Array<StarKind>(half).fill('half'),
      ...Array<StarKind>(5 - full - half).fill('outline'),
    ];
  }
}
