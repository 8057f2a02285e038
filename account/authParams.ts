/**
 * The parameters the auth service put into a link, from its fragment and its query. The query is read after the
 * fragment, so a key that both carry takes the query's value.
 */
export function parseAuthParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const hash = url.indexOf('#');
  const question = url.indexOf('?');
  if (hash >= 0) collectPairs(url.slice(hash + 1), params);
  // A "?" after the "#" belongs to the fragment.
  if (question >= 0 && (hash < 0 || question < hash)) {
    collectPairs(url.slice(question + 1, hash < 0 ? undefined : hash), params);
  }
  return params;
}

function collectPairs(part: string, into: Map<string, string>): void {
  for (const piece of part.split('&')) {
    const equals = piece.indexOf('=');
    if (equals < 0) continue;
    into.set(formDecode(piece.slice(0, equals)), formDecode(piece.slice(equals + 1)));
  }
}

/** "+" is a space, then percent-escapes as UTF-8; text with a malformed escape stays exactly as it stood. */
function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The e-mail address an access token names, or null. The signature is not checked: the address is only shown and
 * compared, and the service judges the tokens when they become the session.
 */
export function emailFromJwt(token: string): string | null {
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  let base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  try {
    const claims: unknown = JSON.parse(utf8(atob(base64)));
    if (typeof claims !== 'object' || claims === null) return null;
    const email = (claims as { email?: unknown }).email;
    return typeof email === 'string' && email !== '' ? email : null;
  } catch {
    return null;
  }
}

/** Reads decoded bytes (one character each) as UTF-8; bytes that are not valid UTF-8 are kept one to a character. */
function utf8(bytes: string): string {
  if (!/[\x80-\xff]/.test(bytes)) return bytes;
  let escaped = '';
  for (let i = 0; i < bytes.length; i++) escaped += `%${bytes.charCodeAt(i).toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return bytes;
  }
}
