/** The message a failure carries, or the given fallback when it carries none. */
export function messageOf(failure: unknown, fallback: string): string {
  if (typeof failure === 'object' && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
