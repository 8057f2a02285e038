import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  /** What the mail is for: "recovery" or "signup". */
  kind: string;
  /** The link the mail is about; also written as a header, so tools find it without reading the text. */
  link: string;
  text: string;
}

/**
 * There is no mail server: every e-mail becomes one file in the outbox folder, written whole (to a temporary
 * name, then renamed) so that a reader never sees half a mail. Returns the file's path.
 */
export function writeMail(outboxDir: string, mail: Mail, now = new Date()): string {
  mkdirSync(outboxDir, { recursive: true });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const name = `${stamp}-${mail.kind}-${randomBytes(4).toString('hex')}.eml`;
  const body = [
    `To: ${oneLine(mail.to)}`,
    'From: Tallyhawk <no-reply@tallyhawk.local>',
    `Subject: ${oneLine(mail.subject)}`,
    `Date: ${now.toUTCString()}`,
    `X-Tallyhawk-Kind: ${oneLine(mail.kind)}`,
    `X-Tallyhawk-Link: ${oneLine(mail.link)}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    mail.text,
    '',
  ].join('\r\n');
  const file = path.join(outboxDir, name);
  const temp = path.join(outboxDir, `.${name}.tmp`);
  writeFileSync(temp, body, { mode: 0o600 });
  renameSync(temp, file);
  return file;
}

function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}
