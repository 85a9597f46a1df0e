import en from "../../src/generated/en_US.json";
import es from "../../src/generated/es_US.json";
import fr from "../../src/generated/fr_FR.json";
import zh from "../../src/generated/zh.json";
import type { MailMessage } from "./mailer";

type Table = Readonly<Record<string, string>>;
const TABLES: Readonly<Record<string, Table>> = { en, es, fr, zh };

/** What a code proves: who may choose a new password, or that the account owns its e-mail. */
export type CodePurpose = "reset" | "verify";

const KEYS: Record<CodePurpose, { subject: string; text: string }> = {
  reset: { subject: "account_correorecuperacionasunto", text: "account_correorecuperaciontexto" },
  verify: { subject: "account_correoverificacionasunto", text: "account_correoverificaciontexto" },
};

/** The table of a locale name or language tag ("es_US", "fr-CA"); English for any other. */
function tableOf(language: string): Table {
  return TABLES[language.slice(0, 2).toLowerCase()] ?? TABLES.en;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The mail that carries a code, in the language of the device that asked for it. */
export function codeMail(
  purpose: CodePurpose,
  to: string,
  code: string,
  language: string,
): MailMessage {
  const table = tableOf(language);
  const text = (key: string) => table[key] ?? TABLES.en[key] ?? key;
  const subject = text(KEYS[purpose].subject);
  const [before, after = ""] = text(KEYS[purpose].text).split("{{code}}");
  const html = [
    "<!doctype html>",
    `<html><body style="font-family:sans-serif;color:#333">`,
    `<p>${escapeHtml(before)}</p>`,
    `<p style="font-size:32px;letter-spacing:8px;font-weight:bold">${code}</p>`,
    `<p>${escapeHtml(after.trim())}</p>`,
    "</body></html>",
  ].join("\n");
  return { to, subject, text: `${before}${code}${after}`, html };
}
