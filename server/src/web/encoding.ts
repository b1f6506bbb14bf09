/** Content codings this server can send, best first: on a tie of quality, the smaller wins. */
export type Coding = 'br' | 'gzip';

const quality = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The coding to send from those at hand, by the client's Accept-Encoding: the highest quality
 * wins, "*" stands for the codings not named, q=0 refuses one. Undefined means the bytes as they
 * are (no header, nothing at hand accepted, or "identity" asked for above them).
 */
export function negotiateEncoding(
  header: string | undefined,
  available: readonly Coding[],
): Coding | undefined {
  if (!header || available.length === 0) return undefined;
  const asked = new Map<string, number>();
  for (const entry of header.toLowerCase().split(',')) {
    const [name, ...params] = entry.split(';').map((p) => p.trim());
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      if (!param.startsWith('q=')) continue;
      const found = quality.exec(param);
      // A quality that is not one is no wish: the entry is left out.
      q = found ? Number(found[1]) : NaN;
    }
    if (!Number.isNaN(q)) asked.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const wildcard = asked.get('*');
  const qualityOf = (coding: string) => asked.get(coding) ?? wildcard ?? 0;
  let best: Coding | undefined;
  for (const coding of available) {
    const q = qualityOf(coding);
    if (q > 0 && (best === undefined || q > qualityOf(best))) best = coding;
  }
  if (best === undefined) return undefined;
  const identity = asked.get('identity');
  return identity !== undefined && identity > qualityOf(best) ? undefined : best;
}
