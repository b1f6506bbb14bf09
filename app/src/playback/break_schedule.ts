// Where the advertisement breaks of a free showing fall: each belongs to its place in the film.
// A break plays when playback reaches its mark; a seek past several unplayed marks plays the
// last of them once; a mark played, skipped or passed is not played again in the showing.

export interface BreakMark<T> {
  /** Milliseconds into the film. */
  at: number;
  /** The clips of the mark: two clips at one place stack two breaks. */
  clips: T[];
}

export class BreakSchedule<T> {
  readonly marks: readonly BreakMark<T>[];
  /** The furthest position followed; marks at or before it are done. Null until armed. */
  private reached: number | null = null;

  constructor(clips: readonly { clip: T; at: number }[]) {
    const byPlace = new Map<number, T[]>();
    for (const { clip, at } of clips) byPlace.set(at, [...(byPlace.get(at) ?? []), clip]);
    this.marks = [...byPlace]
      .map(([at, placed]) => ({ at, clips: placed }))
      .sort((a, b) => a.at - b.at);
  }

  get armed(): boolean {
    return this.reached !== null;
  }

  /**
   * Starts following from where the film starts: `resumedAt` when it was resumed there (no
   * break before it, nor at it), else from before the start, so that a mark at 0 plays.
   */
  arm(resumedAt: number | null): void {
    this.reached = resumedAt ?? -1;
  }

  /**
   * The player is at `position`: the clips of the last mark passed since the furthest point
   * followed, or none. Going back leaves every mark as it was.
   */
  follow(position: number): T[] {
    if (this.reached === null || position <= this.reached) return [];
    const from = this.reached;
    this.reached = position;
    const passed = this.marks.filter((m) => m.at > from && m.at <= position);
    return passed.at(-1)?.clips ?? [];
  }
}
