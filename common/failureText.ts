/** The message a failure carries, or the operation's fixed text when it carries none. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}
