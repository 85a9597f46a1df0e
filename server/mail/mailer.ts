import { randomUUID } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import nodemailer from "nodemailer";
import { describeError, type Logger } from "../log";

/** One mail, in plain text and in simple HTML. */
export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export interface Mailer {
  /** Resolves once the mail is handed over (to the SMTP server, or to the outbox folder). */
  send(message: MailMessage): Promise<void>;
}

export interface MailSettings {
  /** e.g. "smtps://user:password@smtp.example.com"; null writes mail to the outbox folder. */
  readonly smtpUrl: string | null;
  /** The sender, e.g. "Quenza <no-reply@quenza.example>". */
  readonly mailFrom: string | null;
  readonly dataDir: string;
  readonly log: Logger;
}

export const OUTBOX_FOLDER = "outbox";
const DEFAULT_FROM = "Quenza <no-reply@localhost>";

/** Where the text of an address may be shown: never the part that names the person. */
function maskedAddress(address: string): string {
  const at = address.lastIndexOf("@");
  return at < 0 ? "(no address)" : `…${address.slice(at)}`;
}

/**
 * Mail through SMTP when the server has an SMTP address; otherwise each mail becomes an .eml file
 * in `<dataDir>/outbox`, so that one machine without a mail server still works and its mail can
 * be read there.
 */
export function createMailer(settings: MailSettings): Mailer {
  const from = settings.mailFrom ?? DEFAULT_FROM;
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from, ...message });
        settings.log(`mail sent through SMTP to ${maskedAddress(message.to)}`);
      },
    };
  }
  const folder = join(settings.dataDir, OUTBOX_FOLDER);
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const info = await transport.sendMail({ from, ...message });
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const file = join(
        folder,
        `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomUUID()}.eml`,
      );
      writeFileSync(file, info.message as Buffer, { mode: 0o600 });
      settings.log(`no SMTP_URL set: mail to ${maskedAddress(message.to)} written to ${file}`);
    },
  };
}

/**
 * Sends without holding the caller: the request that asked for the mail answers the same whether
 * or not it goes out (and whether or not an account was behind it). Failures are logged.
 */
export function sendInBackground(mailer: Mailer, message: MailMessage, log: Logger): void {
  mailer.send(message).catch((error: unknown) => {
    log(`mail to ${maskedAddress(message.to)} failed: ${describeError(error)}`);
  });
}
