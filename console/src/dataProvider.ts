/*
 * Gives react-admin its usual list and record calls through the simple REST provider and adds the
 * console's own: dashboard figures, campaign reports and file uploads. The JSON requests share one
 * fetchJson, by default httpClient, which brings the cookie, the console header and the server's
 * errors. Report addresses are built in one place, so the table and the CSV download ask for the
 * same days.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider, type RaRecord } from 'react-admin';

import { apiUrl, httpClient, uploadTitleFile, type UploadKind } from './http';

export interface Figures {
  from: string;
  to: string;
  /**
   * Amounts are in paise; the dashboard divides by 100 to draw them.
   */
  sales: { day: string; amount_paise: number; orders: number }[];
  purchases_per_title: {
    title_id: number;
    name: string;
    purchases: number;
    amount_paise: number;
  }[];
  free_showings: { day: string; started: number; finished: number }[];
  ad_views: { day: string; views: number }[];
  new_viewers: { day: string; viewers: number }[];
}

export interface ReportDay {
  day: string;
  views: number;
  skips: number;
  /**
   * An average over that day's views, so days must be weighted by views before they are combined.
   */
  average_watch_seconds: number;
}

export interface ConsoleDataProvider extends DataProvider {
  figures(days: number): Promise<Figures>;
  campaignReport(id: RaRecord['id'], from: string, to: string): Promise<ReportDay[]>;
  upload(
    titleId: RaRecord['id'],
    kind: UploadKind,
    file: Blob,
    onProgress: (fraction: number) => void,
  ): Promise<RaRecord>;
}

/** The address of a campaign's report; with `csv`, the server's CSV download of it. */
export function campaignReportUrl(id: RaRecord['id'], from: string, to: string, csv = false) {
  // `format` is added only for the download; without it the same address answers with the JSON
  // rows.
  const query = new URLSearchParams({ from, to, ...(csv ? { format: 'csv' } : {}) });
  return `${apiUrl}/campaigns/${encodeURIComponent(String(id))}/report?${query}`;
}

export function createDataProvider(fetchJson = httpClient): ConsoleDataProvider {
  return {
    ...simpleRestProvider(apiUrl, fetchJson),
    async figures(days) {
      const { json } = await fetchJson(`${apiUrl}/figures?days=${days}`);
      return json as Figures;
    },
    async campaignReport(id, from, to) {
      const { json } = await fetchJson(campaignReportUrl(id, from, to));
      return json as ReportDay[];
    },
    // Uploads do not pass through fetchJson, because they need XMLHttpRequest to report progress.
    upload: (titleId, kind, file, onProgress) => uploadTitleFile(titleId, kind, file, onProgress),
  };
}
