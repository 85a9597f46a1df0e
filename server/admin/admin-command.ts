/*
 * Turns the operator's typed words into one request to the admin endpoint, and the JSON answer
 * back into text for the terminal. Parsing needs no network: it gives back the server address and
 * the request, which are then posted with a token handed over separately. The text is chosen by
 * the command that was sent, not by anything in the answer. Failures in parsing and refusals by
 * the server are thrown as errors whose message can be shown as it stands.
 */
import { decodeMap } from "../../protocol/wire-encoding";
import { ADMIN_PATH, type AdminRequest } from "./admin-request";
import type {
  AccountState,
  RecentDocument,
  ReportEntry,
  ReportedAccount,
} from "./operator-console";
import type { UserPage } from "./user-list";

export interface AdminCommand {
  readonly server: string;
  readonly request: AdminRequest;
}

const USAGE = `usage: npm run admin -- <command> [--server <address>]
  delete-document <path>              deletes one document, whatever the access rules say
  disable-account <uid or e-mail>     ends the account's sessions at once and refuses its sign-ins
  enable-account <uid or e-mail>      lets a disabled account sign in again
  reset-password <uid or e-mail>      ends the account's sessions, voids its password and mails it
                                      a code to choose a new one (the operator never sees one)
  delete-account <uid or e-mail>      deletes the account, its profile, devices, blocks, entries
                                      and uploaded files, as the person can from the app
  recent-documents <collection> [--limit <n>]   the documents written last, newest first
  list-reports [--limit <n>]          the reports users filed, newest first, with what to run
  list-users [<e-mail prefix>] [--limit <n>] [--after <e-mail>]
                                      accounts by e-mail, 50 a page; --after goes on from one`;

/** Reads the console's arguments; throws a message meant for the person typing them. */
export function parseAdminArgs(args: readonly string[], env: NodeJS.ProcessEnv): AdminCommand {
  // `||` and not `??`, so a variable set to an empty string counts as unset: with ADMIN_SERVER
  // empty and PORT 9000 this points at port 9000 on localhost.
  let server = env.ADMIN_SERVER || `http://localhost:${env.PORT || "8080"}`;
  let limit: number | undefined;
  let after: string | undefined;
  const words: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (!flag.startsWith("--")) {
      words.push(flag);
      continue;
    }
    // Takes the next word whatever it looks like and moves the loop past it, so `--after --limit`
    // sets `after` to "--limit"; an option at the very end finds nothing and is refused.
    const value = args[++i];
    if (value === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
    if (flag === "--server") server = value;
    else if (flag === "--after") after = value;
    else if (flag === "--limit") {
      // `Number` gives NaN for "many" and 0 for an empty word, and both fail the test below. The
      // upper bound is left to the server's schema, so 2000 passes here and is refused there.
      limit = Number(value);
      if (!Number.isInteger(limit) || limit < 1)
        throw new Error(`--limit takes a whole number, got "${value}"`);
    } else throw new Error(`unknown option ${flag}\n${USAGE}`);
  }
  const [command, target, ...rest] = words;
  const takesLimit = ["recent-documents", "list-reports", "list-users"].includes(command);
  if (limit !== undefined && !takesLimit) {
    throw new Error(
      `--limit goes with recent-documents, list-reports and list-users only\n${USAGE}`,
    );
  }
  if (after !== undefined && command !== "list-users") {
    throw new Error(`--after goes with list-users only\n${USAGE}`);
  }
  if (command === "list-users") {
    if (rest.length > 0) throw new Error(USAGE);
    // An absent limit or `after` stays undefined and is dropped by `JSON.stringify`, so the
    // server's own defaults apply.
    return { server, request: { command, prefix: target ?? "", after, limit } };
  }
  if (command === "list-reports") {
    if (target !== undefined) throw new Error(USAGE);
    return { server, request: { command, limit } };
  }
  // The commands left all take exactly one target. `help` has no case of its own: typed alone it
  // lacks a target and so ends in the usage text, as does an empty command line.
  if (!target || rest.length > 0) throw new Error(USAGE);
  switch (command) {
    case "delete-document":
      return { server, request: { command, path: target } };
    case "disable-account":
    case "enable-account":
    case "reset-password":
    case "delete-account":
      return { server, request: { command, account: target } };
    case "recent-documents":
      return { server, request: { command, collection: target, limit } };
    default:
      throw new Error(`unknown command ${command}\n${USAGE}`);
  }
}

function describe(request: AdminRequest, answer: Record<string, unknown>): string {
  switch (request.command) {
    case "delete-document":
      return answer.deleted ? `deleted ${request.path}` : `there is no document at ${request.path}`;
    case "recent-documents": {
      const documents = answer.documents as RecentDocument[];
      if (documents.length === 0) return `no documents in ${request.collection}`;
      return documents
        .map((doc) => `${doc.updatedAt}  ${doc.path}  ${JSON.stringify(decodeMap(doc.data))}`)
        .join("\n");
    }
    case "list-reports":
      return describeReports(answer.reports as ReportEntry[]);
    case "list-users":
      return describeUsers(request, answer as unknown as UserPage);
    case "reset-password":
      return `password of ${answer.email ?? "(no e-mail)"} (uid ${answer.uid}) voided; a code to choose a new one was mailed; ${answer.sessionsEnded} open connections signed out`;
    case "delete-account":
      return `deleted ${answer.email ?? "(no e-mail)"} (uid ${answer.uid})`;
    // Disabling and enabling share one answer; the state the server reports decides the wording.
    default: {
      const state = answer as unknown as AccountState;
      const who = `${state.email ?? "(no e-mail)"} (uid ${state.uid})`;
      return state.disabled
        ? `disabled ${who}; ${state.sessionsEnded} open connections signed out`
        : `enabled ${who}`;
    }
  }
}

/** One account a line, then how to ask for the next page when there is one. */
function describeUsers(request: Extract<AdminRequest, { command: "list-users" }>, page: UserPage) {
  const lines = page.users.map(
    (user) =>
      `${user.email}  uid ${user.uid}  created ${user.createdAt}${user.emailVerified ? "" : "  [unverified]"}${user.disabled ? "  [disabled]" : ""}`,
  );
  if (lines.length === 0)
    lines.push(`no accounts with an e-mail starting "${request.prefix ?? ""}"`);
  if (page.next !== null) {
    // Repeats the prefix and limit of this call, since the cursor alone would not carry them:
    // prefix `an`, limit 2 and a `next` of `N` print `list-users an --after N --limit 2`.
    const prefix = request.prefix ? `${request.prefix} ` : "";
    const limit = request.limit === undefined ? "" : ` --limit ${request.limit}`;
    lines.push(`more: npm run admin -- list-users ${prefix}--after ${page.next}${limit}`);
  }
  return lines.join("\n");
}

const accountText = (account: ReportedAccount) =>
  `${account.email ?? "(no e-mail)"} (uid ${account.uid})${account.disabled ? " [disabled]" : ""}`;

/** Each report in a few lines, ending with the command that disables the reported account. */
function describeReports(reports: readonly ReportEntry[]): string {
  if (reports.length === 0) return "no reports";
  // The free text goes through `JSON.stringify`, so a line break in it shows as `\n` and cannot
  // pass for another line of the report. The suggested command names the uid, which is there even
  // when the e-mail is null.
  return reports
    .map((report) =>
      [
        `${report.at}  ${report.path}  reason: ${report.reason}`,
        `  reported: ${accountText(report.reported)}`,
        `  by:       ${accountText(report.reporter)}`,
        `  text:     ${JSON.stringify(report.text)}`,
        report.reported.disabled
          ? "  (already disabled)"
          : `  disable:  npm run admin -- disable-account ${report.reported.uid}`,
      ].join("\n"),
    )
    .join("\n\n");
}

export async function sendAdmin(command: AdminCommand, token: string): Promise<string> {
  // ADMIN_PATH starts with a slash, so it replaces any path in the server address instead of being
  // appended to it.
  const response = await fetch(new URL(ADMIN_PATH, command.server), {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(command.request),
  });
  // Read before the status is looked at, because a refusal carries its code and message in the
  // JSON body too.
  const answer = (await response.json()) as Record<string, unknown> & {
    error?: { code: string; message: string };
  };
  if (!response.ok) {
    // Falls back to the HTTP status and a general sentence when the body has no `error`: a 502
    // with `{}` reads `502: the server refused the request`.
    const { code, message } = answer.error ?? { code: "", message: "" };
    throw new Error(`${code || response.status}: ${message || "the server refused the request"}`);
  }
  return describe(command.request, answer);
}
