import { isAuthRetryableFetchError } from '@supabase/auth-js';

import { authClient } from './auth';
import { API_BASE_URL } from './config';
import { ApiError, NOT_SIGNED_IN, OfflineError } from './errors';
import { appendFilePart } from './filePart';
import type { UploadImage } from './records';
import { send } from './transport';

export const JSON_TIMEOUT_MS = 20000;
export const UPLOAD_TIMEOUT_MS = 120000;

const UPLOAD_TOO_LARGE = 'Upload too large for the server — try fewer screenshots at once.';

/** The bearer header of the current session, read anew for every request. */
export async function authHeader(): Promise<{ Authorization: string }> {
  const { data, error } = await authClient().auth.getSession();
  const token = data.session?.access_token;
  // A token that was due could not be refreshed for want of a network: no connection, rather than no session.
  if (!token && error && isAuthRetryableFetchError(error)) throw new OfflineError(error);
  if (!token) throw new Error(NOT_SIGNED_IN);
  return { Authorization: `Bearer ${token}` };
}

/**
 * Sends one request and hands on the raw answer once its status and headers are in. Any failure to get that far —
 * no network, refused, the time-out cancelling the request — is an OfflineError. Reading the body is not timed.
 */
export async function connect(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await send(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw new OfflineError(error);
  } finally {
    clearTimeout(timer);
  }
}

/** True when the answer says it is JSON. */
export function looksLikeJson(answer: Response): boolean {
  const type = answer.headers.get('content-type');
  return type !== null && type.toLowerCase().includes('json');
}

/** The decoded JSON of a success answer, or the error the answer stands for. */
export async function parse<T = unknown>(answer: Response): Promise<T> {
  if (answer.status >= 200 && answer.status <= 299) {
    // A success page that is not JSON is typically a captive portal: as good as no connection.
    if (!looksLikeJson(answer)) throw new OfflineError(new Error('Non-JSON response'));
    try {
      return JSON.parse(await answer.text()) as T;
    } catch (error) {
      throw new OfflineError(error);
    }
  }
  let body: unknown = {};
  try {
    body = JSON.parse(await answer.text());
  } catch {
    body = {};
  }
  const message =
    typeof body === 'object' && body !== null && 'error' in body
      ? (body as { error: unknown }).error
      : undefined;
  if (typeof message === 'string') throw new ApiError(message, answer.status);
  if (answer.status === 413) throw new ApiError(UPLOAD_TOO_LARGE, 413);
  throw new ApiError(`Request failed (${answer.status})`, answer.status);
}

/** A JSON request with the 20 s time-out. Members without a value are left out of the body. */
export async function request<T = unknown>(path: string, method = 'GET', body?: object): Promise<T> {
  const headers: Record<string, string> = { ...(await authHeader()) };
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  return parse<T>(await connect(API_BASE_URL + path, init, JSON_TIMEOUT_MS));
}

/** A multipart POST with the 120 s time-out; the HTTP client sets the multipart type and its boundary. */
export async function formRequest<T = unknown>(path: string, form: FormData): Promise<T> {
  const headers = await authHeader();
  return parse<T>(
    await connect(API_BASE_URL + path, { method: 'POST', headers, body: form }, UPLOAD_TIMEOUT_MS),
  );
}

/** One file part per image, in the order of the list, named "{field}-{index}.jpg" and typed JPEG unless told. */
export async function appendImages(
  form: FormData,
  field: string,
  images: readonly UploadImage[],
): Promise<void> {
  for (const [index, image] of images.entries()) {
    await appendFilePart(form, field, {
      uri: image.uri,
      name: image.fileName || `${field}-${index}.jpg`,
      type: image.mimeType || 'image/jpeg',
    });
  }
}
