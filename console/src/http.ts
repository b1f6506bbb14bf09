import { fetchUtils, HttpError } from 'react-admin';

export const apiUrl = '/console/api';

/** Every request but a GET must carry it: a page of another site cannot set it on a form post. */
export const consoleHeader = ['X-Flickora-Console', '1'] as const;

/**
 * The data and auth providers' requests: the operator's cookie, the console's header, and an
 * answer other than 2xx as an HttpError whose body holds the server's `message` and `errors`
 * (react-admin shows the errors beside the fields they name).
 */
export function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers ?? undefined);
  if (!headers.has('Accept')) headers.set('Accept', 'application/json');
  headers.set(...consoleHeader);
  return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'include' });
}

export type UploadKind = 'poster' | 'banner' | 'film' | 'trailer';

/**
 * A title's picture or video, sent as multipart with the upload's progress reported (fetch gives
 * none for a request body); resolves to the title record the server answers with.
 */
export function uploadTitleFile<T>(
  titleId: number | string,
  kind: UploadKind,
  file: Blob,
  onProgress: (fraction: number) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', `${apiUrl}/titles/${encodeURIComponent(String(titleId))}/${kind}`);
    request.withCredentials = true;
    request.setRequestHeader(...consoleHeader);
    request.setRequestHeader('Accept', 'application/json');
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded / event.total);
    };
    request.onload = () => {
      let body: unknown;
      try {
        body = JSON.parse(request.responseText);
      } catch {
        body = undefined;
      }
      if (request.status >= 200 && request.status < 300) resolve(body as T);
      else reject(new HttpError(messageOf(body) ?? request.statusText, request.status, body));
    };
    request.onerror = () => reject(new HttpError('The upload did not reach the server.', 0));
    const form = new FormData();
    form.append('file', file);
    request.send(form);
  });
}

function messageOf(body: unknown): string | undefined {
  if (body && typeof body === 'object' && 'message' in body && typeof body.message === 'string')
    return body.message;
  return undefined;
}
