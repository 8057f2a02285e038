/** The HTTP client every request goes through: the platform's fetch unless a test puts another in its place. */
export type Fetch = typeof globalThis.fetch;

let replacement: Fetch | null = null;

export const send: Fetch = (input, init) => (replacement ?? globalThis.fetch)(input, init);

/** For tests: send through `fetch` instead of the platform's (null restores the platform's). */
export function useTransport(fetch: Fetch | null): void {
  replacement = fetch;
}
