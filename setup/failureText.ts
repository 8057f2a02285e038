/** The message a failure carries, or the operation's fixed text when it carries none. */
export function failureText(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message ? message : fallback;
}
