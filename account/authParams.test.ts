/*
 * Pins how link parameters are parsed and how an e-mail address is read from an access token.
 * Links are written out as text and parsed into a Map, which asObject turns into a plain object
 * for comparison. Tokens are built by token, or by hand where the encoding itself is the point.
 */
import { emailFromJwt, parseAuthParams } from './authParams';

function asObject(params: Map<string, string>): Record<string, string> {
  return Object.fromEntries(params);
}

/**
 * Joins header and payload as base64url and ends with a fixed text in place of a signature, which
 * is enough because emailFromJwt reads just the middle piece.
 */
function token(payload: string, header = '{"alg":"HS256","typ":"JWT"}'): string {
  return [header, payload].map((part) => Buffer.from(part).toString('base64url')).join('.') + '.sig';
}

describe('parseAuthParams', () => {
  it('reads the tokens from a fragment and from a query alike', () => {
    const fragment = parseAuthParams('tallyhawk://reset#access_token=A&refresh_token=R&type=recovery');
    const query = parseAuthParams('tallyhawk://reset?access_token=A&refresh_token=R&type=recovery');
    expect(asObject(fragment)).toEqual({ access_token: 'A', refresh_token: 'R', type: 'recovery' });
    expect(asObject(query)).toEqual(asObject(fragment));
  });

  it('takes the query value when both parts carry a key, wherever the query stands', () => {
    // The fragment is collected first and sets type to "signup"; the query then overwrites it with
    // "recovery", while "a" stays because the query has no such key.
    expect(asObject(parseAuthParams('tallyhawk://reset?type=recovery#type=signup&a=1'))).toEqual({
      type: 'recovery',
      a: '1',
    });
  });

  it('counts a "?" after the "#" as part of the fragment', () => {
    // The "#" is at index 5 and the "?" at 9, so the query branch is skipped and "1?b=2" remains
    // one value.
    expect(asObject(parseAuthParams('x://r#a=1?b=2&c=3'))).toEqual({ a: '1?b=2', c: '3' });
  });

  it('reads a "+" as a space and "%2B" as a plus sign, in keys and values', () => {
    expect(asObject(parseAuthParams('x://r#error_description=Email+link+is%2Binvalid&my+key=1'))).toEqual({
      error_description: 'Email link is+invalid',
      'my key': '1',
    });
  });

  it('decodes escapes as UTF-8', () => {
    expect(parseAuthParams('x://r?name=J%C3%BCrgen').get('name')).toBe('Jürgen');
  });

  it('leaves a key or value with a malformed escape exactly as it stood, its "+" included', () => {
    // Key and value are decoded separately, so "%zz+k" stays as it stood while its value still
    // becomes "fine one". In "100%+sure" the decoding throws after the plus was replaced, and the
    // untouched input is returned.
    expect(asObject(parseAuthParams('x://r#bad=100%+sure&%zz+k=fine+one&ok=%41'))).toEqual({
      bad: '100%+sure',
      '%zz+k': 'fine one',
      ok: 'A',
    });
  });

  it('skips pieces without "=", keeps further "=" in the value, and lets a later pair win', () => {
    // Both "flag" and the empty piece between the two "&" lack an "=" and are dropped; "a=b=c" is
    // cut at its first "=".
    expect(asObject(parseAuthParams('x://r#flag&a=b=c&&a2=1&a2=2'))).toEqual({ a: 'b=c', a2: '2' });
  });

  it('gives an empty map for an address without query or fragment', () => {
    expect(parseAuthParams('tallyhawk://reset').size).toBe(0);
  });

  it('keeps a key with an empty value', () => {
    expect(asObject(parseAuthParams('x://r?access_token=&type=recovery'))).toEqual({
      access_token: '',
      type: 'recovery',
    });
  });
});

describe('emailFromJwt', () => {
  it('reads the e-mail of the payload, without checking the signature', () => {
    expect(emailFromJwt(token('{"sub":"u1","email":"ana@example.com"}'))).toBe('ana@example.com');
  });

  it('turns base64url into base64, padding included', () => {
    // "?>" and "~~" encode to base64 with "/" and "+", which base64url writes as "_" and "-".
    const payload = '{"email":"a@b.c","x":"?>?~~"}';
    // The payload has 29 bytes, which give 39 characters without padding, so emailFromJwt has to
    // add one "=" to reach 40. The two checks below make sure the sample really exercises both the
    // letter swap and the padding.
    const encoded = Buffer.from(payload).toString('base64url');
    expect(encoded).toMatch(/[-_]/);
    expect(encoded.length % 4).not.toBe(0);
    expect(emailFromJwt(`h.${encoded}.s`)).toBe('a@b.c');
  });

  it('reads an address beyond ASCII as UTF-8', () => {
    expect(emailFromJwt(token('{"email":"jürgen@example.de"}'))).toBe('jürgen@example.de');
  });

  it.each([
    ['no payload at all', 'just-one-piece'],
    ['a payload that is not base64', 'h.%%%.s'],
    ['a payload that is not JSON', `h.${Buffer.from('not json').toString('base64url')}.s`],
    ['JSON that is not an object', token('"ana@example.com"')],
    ['null', token('null')],
    ['no email member', token('{"sub":"u1"}')],
    ['an empty email', token('{"email":""}')],
    ['an email that is not text', token('{"email":42}')],
  ])('gives none for %s', (_case, value) => {
    // The cases leave by different ways: a missing piece and a wrong type are tested for, while
    // bad base64 and bad JSON throw and are caught. "null" needs its own test because typeof null
    // is "object".
    expect(emailFromJwt(value)).toBeNull();
  });
});
