// Viewing and advertisement reports that could not be sent are kept in the protected store
// (the newest position of each title, every advertisement report; across restarts of the app)
// and sent, in the order they were seen, when the store answers again.
import { log } from '../log';
import { onConnectionBack } from '../platform/connection';
import { protectedStore, type ProtectedStore } from '../platform/protected_store';
import { RefusalError } from '../resources/http/errors';
import { userRepository, type UserRepository } from '../resources/user_repository';

export interface ViewReport {
  uId?: number;
  movieId?: string;
  /** Seconds. */
  movieLength: number;
  watchTime: number;
  /** When the position was seen, ms since 1970. */
  watchedAt: number;
}

/** One advertisement break watched, skipped or to its end (the viewer is the box's account). */
export interface AdReport {
  kind: 'ad';
  movieId?: string;
  advId?: string;
  managerId?: string;
  /** The break's place in the title ("adontime"). */
  position?: string;
  skipTime?: string;
  /** Whole seconds of the clip watched. */
  watchTime: number;
  adlink?: string;
  /** When the break ended, ms since 1970. */
  watchedAt: number;
}

type Report = ViewReport | AdReport;

/** A sender without `skipAd` leaves the advertisement reports kept for a later one. */
export type ViewReportSender = Pick<UserRepository, 'getCurrentUser' | 'viewMovie'> &
  Partial<Pick<UserRepository, 'skipAd'>>;
export type AdReportSender = Pick<UserRepository, 'getCurrentUser' | 'skipAd'>;
type Account = Pick<UserRepository, 'getCurrentUser'>;

const keyPrefix = 'pending_view_reports:';

const isAd = (report: Report): report is AdReport => 'kind' in report && report.kind === 'ad';

let adSlots = 0;

/**
 * A title played without its record still has one place in the box; each advertisement
 * report has its own.
 */
const slotOf = (report: Report) =>
  isAd(report)
    ? `ad:${report.watchedAt}:${(adSlots += 1)}`
    : (report.movieId ?? `u${report.uId ?? ''}`);

type Kept = Record<string, Report>;

export class ViewReportOutbox {
  // Reads and writes of the box run one after the other: a report and a flush may overlap.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: ProtectedStore = protectedStore) {}

  /** Sends a report; one that cannot be sent is kept. A sent one lets the kept ones go too. */
  async send(report: ViewReport, sender: ViewReportSender): Promise<void> {
    await this.sendReport(report, sender);
  }

  /** Sends an advertisement report, kept as the viewing reports are when it cannot go. */
  async sendAd(report: AdReport, sender: AdReportSender & ViewReportSender): Promise<void> {
    await this.sendReport(report, sender);
  }

  /** Sends the kept reports, oldest first; stops at the first that still cannot be sent. */
  flush(sender: ViewReportSender): Promise<void> {
    return this.serially(async () => {
      const key = await keyOf(sender);
      if (key === null) return;
      const kept = await this.read(key);
      const waiting = Object.entries(kept).sort(([, a], [, b]) => a.watchedAt - b.watchedAt);
      if (waiting.length === 0) return;
      for (const [slot, report] of waiting) {
        if (isAd(report) && !sender.skipAd) continue;
        try {
          await deliver(report, sender);
        } catch (error) {
          if (!(error instanceof RefusalError)) break;
          // The store answered and turned it down: sending it again would not change that.
          log.debug(`error ${String(error)}`);
        }
        delete kept[slot];
      }
      await this.write(key, kept);
    });
  }

  private async sendReport(report: Report, sender: ViewReportSender): Promise<void> {
    try {
      log.debug(`value ${String(await deliver(report, sender))}`);
    } catch (error) {
      log.debug(`error ${String(error)}`);
      if (!(error instanceof RefusalError)) await this.keep(report, sender);
      return;
    }
    await this.flush(sender);
  }

  /** The report of a title still waiting to be sent, if there is one. */
  async keptFor(movieId: string, account: Account): Promise<ViewReport | undefined> {
    let report: ViewReport | undefined;
    // After the writes already queued: a report kept a moment ago counts.
    await this.serially(async () => {
      const key = await keyOf(account);
      const kept = key === null ? undefined : (await this.read(key))[movieId];
      if (kept && !isAd(kept)) report = kept;
    });
    return report;
  }

  /** The kept reports, for tests and the console. */
  async pending(sender: ViewReportSender): Promise<Report[]> {
    const key = await keyOf(sender);
    return key === null ? [] : Object.values(await this.read(key));
  }

  private keep(report: Report, sender: ViewReportSender): Promise<void> {
    return this.serially(async () => {
      const key = await keyOf(sender);
      if (key === null) return;
      const kept = await this.read(key);
      const slot = slotOf(report);
      const older = kept[slot];
      if (older && older.watchedAt > report.watchedAt) return;
      kept[slot] = report;
      await this.write(key, kept);
    });
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async read(key: string): Promise<Kept> {
    try {
      const text = await this.store.get(key);
      const value: unknown = text === null ? {} : JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Kept)
        : {};
    } catch (error) {
      // An unreadable box is started afresh rather than blocking every later report.
      log.debug(`error ${String(error)}`);
      return {};
    }
  }

  private async write(key: string, kept: Kept): Promise<void> {
    if (Object.keys(kept).length === 0) await this.store.delete(key);
    else await this.store.set(key, JSON.stringify(kept));
  }
}

async function deliver(report: Report, sender: ViewReportSender): Promise<true> {
  if (isAd(report)) {
    if (!sender.skipAd) throw new Error('no way to send an advertisement report');
    const { userId } = await sender.getCurrentUser();
    return sender.skipAd(
      userId,
      report.movieId,
      report.advId,
      report.managerId,
      report.position,
      report.skipTime,
      report.watchTime,
      report.adlink,
    );
  }
  return sender.viewMovie(
    report.uId,
    report.movieLength,
    report.watchTime,
    report.movieId,
    report.watchedAt,
  );
}

/** Each account has its own box: a report is never sent in another viewer's name. */
async function keyOf(account: Account): Promise<string | null> {
  try {
    const { userId } = await account.getCurrentUser();
    return userId ? `${keyPrefix}${userId}` : null;
  } catch (error) {
    // Nobody is signed in: there is no one to send for.
    log.debug(`error ${String(error)}`);
    return null;
  }
}

export const viewReportOutbox = new ViewReportOutbox();

// Back online (or in the foreground): what waited goes now, without waiting for the next report.
onConnectionBack(() => void viewReportOutbox.flush(userRepository));
