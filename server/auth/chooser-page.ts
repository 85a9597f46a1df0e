/*
 * Builds the sign-in window's pages, style and script as strings, without touching the request or
 * the database. The chooser page offers forms that post back to the same path, each carrying the
 * provider, the state and an action. Once answered, the reply page holds the outcome as JSON, and
 * the script served beside it reads that JSON, posts it to the opening window and closes. Account
 * details and typed text are escaped where they enter the markup, while the shared layout inserts
 * its body unchanged.
 */
import { CHOOSER_PATH, CHOOSER_REPLY_ELEMENT, type ChooserReply } from "../../protocol/messages";
import type { SocialProvider } from "../../src/platform/backend/port";
import { escapeHtml, jsonForScript } from "../http/html";
import type { ChooserEntry } from "./chooser-accounts";

/**
 * The Record type makes a provider without a name a compile error. The names go into the chooser's
 * markup unescaped, so they must stay free of HTML characters.
 */
export const PROVIDER_NAMES: Record<SocialProvider, string> = {
  google: "Google",
  facebook: "Facebook",
};

/**
 * What has to survive from one request to the next: the forms carry it in hidden fields, so an
 * open chooser needs no record on the server.
 */
export interface ChooserRequest {
  readonly provider: SocialProvider;
  readonly state: string;
}

/** The pages' style and the reply page's script, served as files so no inline code is needed. */
export const CHOOSER_STYLE_PATH = `${CHOOSER_PATH}/chooser.css`;
export const CHOOSER_SCRIPT_PATH = `${CHOOSER_PATH}/reply.js`;

/**
 * The class names here are the ones the markup below uses; rename them in both places.
 */
export const CHOOSER_STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f0fb;color:#222}
header{background:linear-gradient(135deg,#D44CF6,#5E18C8);color:#fff;padding:20px 16px}
header h1{margin:0;font-size:1.25rem}
main{max-width:480px;margin:0 auto;padding:16px}
.note{background:#fff;border-left:4px solid #5E18C8;padding:10px 12px;font-size:.9rem;margin-bottom:16px}
.error{background:#fde8e8;border-left:4px solid #c62828;padding:10px 12px;margin-bottom:16px}
h2{font-size:1rem;color:#5E18C8;margin:20px 0 8px}
form{margin:0}
.account{display:flex;gap:12px;align-items:center;width:100%;text-align:left;background:#fff;border:1px solid #ddd;border-radius:10px;padding:12px;margin-bottom:8px;font:inherit;cursor:pointer}
.account img{width:40px;height:40px;border-radius:50%;object-fit:cover}
.account span{display:block;font-size:.85rem;color:#666}
label{display:block;font-size:.85rem;margin:10px 0 4px}
input{width:100%;padding:10px;border:1px solid #ccc;border-radius:8px;font:inherit}
button.primary{margin-top:16px;width:100%;padding:12px;border:0;border-radius:24px;background:#5E18C8;color:#fff;font:inherit;font-weight:600}
button.cancel{margin-top:8px;width:100%;padding:12px;border:1px solid #5E18C8;border-radius:24px;background:#fff;color:#5E18C8;font:inherit}
`;

/**
 * Escapes the title but not the body, so callers must escape each piece of text they put into the
 * body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${CHOOSER_STYLE_PATH}"></head>
<body>${body}</body></html>`;
}

/**
 * The action picks the branch the POST route takes, so it must be one its schema lists: pick, new
 * or cancel.
 */
function hiddenFields(request: ChooserRequest, action: string): string {
  return [
    ["provider", request.provider],
    ["state", request.state],
    ["action", action],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join("");
}

/**
 * One form per account, so a single click submits it. The e-mail is all that names the entry; the
 * server looks it up together with the browser's cookie. An account without a name shows its
 * e-mail in both places.
 */
function accountButton(request: ChooserRequest, account: ChooserEntry): string {
  const picture = account.photoURL ? `<img src="${escapeHtml(account.photoURL)}" alt="">` : "";
  return `<form method="post" action="${CHOOSER_PATH}">${hiddenFields(request, "pick")}
<input type="hidden" name="email" value="${escapeHtml(account.email)}">
<button class="account" type="submit">${picture}<div>${escapeHtml(account.displayName ?? account.email)}
<span>${escapeHtml(account.email)}</span></div></button></form>`;
}

export interface ChooserPageInput {
  readonly request: ChooserRequest;
  readonly accounts: readonly ChooserEntry[];
  /**
   * The error and the entered text come together when a refused form is shown again; the first
   * showing has neither.
   */
  readonly error?: string;
  readonly entered?: { readonly name: string; readonly email: string; readonly photo: string };
}

/** The account chooser: earlier accounts, a form for another one, and Cancel. */
export function renderChooserPage({ request, accounts, error, entered }: ChooserPageInput): string {
  const name = PROVIDER_NAMES[request.provider];
  const list =
    accounts.length > 0
      ? `<h2>Choose an account</h2>${accounts.map((account) => accountButton(request, account)).join("")}`
      : "";
  const value = (text: string | undefined) => escapeHtml(text ?? "");
  // Cancel has a form of its own: as a button in the form above, it would be held back by the
  // browser while the required e-mail field is empty.
  return layout(
    `Sign in with ${name}`,
    `<header><h1>Sign in with ${name}</h1></header><main>
<p class="note">This is a local stand-in for ${name}'s sign-in, served by this app's own server.
No ${name} account is contacted: the name, e-mail and photo address you give here are what the app receives.
The accounts listed are the ones entered in this browser; an e-mail that has an account made elsewhere cannot be entered here.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
${list}
<h2>${accounts.length > 0 ? "Use another account" : "Enter an account"}</h2>
<form method="post" action="${CHOOSER_PATH}">${hiddenFields(request, "new")}
<label for="name">Name</label><input id="name" name="name" autocomplete="name" value="${value(entered?.name)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email" required value="${value(entered?.email)}">
<label for="photo">Photo address</label><input id="photo" name="photo" type="url" placeholder="https://" value="${value(entered?.photo)}">
<button class="primary" type="submit">Continue</button></form>
<form method="post" action="${CHOOSER_PATH}">${hiddenFields(request, "cancel")}
<button class="cancel" type="submit">Cancel</button></form>
</main>`,
  );
}

/** Hands the reply to the window that opened the chooser, restricted to the app's origin, and closes. */
export function renderReplyPage(targetOrigin: string, reply: ChooserReply): string {
  // A reply has one of three shapes, told apart by its keys; what has neither code nor cancelled
  // is an error. Its message is plain text and is escaped below.
  const done =
    "code" in reply
      ? "Signed in."
      : "cancelled" in reply
        ? "Sign-in cancelled."
        : reply.error.message;
  // The JSON element must come before the script, which runs as soon as it is parsed and looks the
  // element up by id. Browsers don't decode entities inside a script element, so the data goes
  // through jsonForScript instead of escapeHtml.
  return layout(
    "Sign-in",
    `<main><p>${escapeHtml(done)} You can close this window.</p></main>
<script type="application/json" id="${CHOOSER_REPLY_ELEMENT}">${jsonForScript({ targetOrigin, reply })}</script>
<script src="${CHOOSER_SCRIPT_PATH}"></script>`,
  );
}

/**
 * Stringifying the element id makes it a quoted script literal. The browser delivers the message
 * only if the opener's origin equals targetOrigin; without an opener the window just closes.
 */
export const CHOOSER_SCRIPT = `(function () {
  var data = JSON.parse(document.getElementById(${JSON.stringify(CHOOSER_REPLY_ELEMENT)}).textContent);
  if (window.opener) window.opener.postMessage(data.reply, data.targetOrigin);
  window.close();
})();
`;

/**
 * Carries neither reply data nor the script, so the opener is told nothing and the window stays
 * open with the message.
 */
export function renderErrorPage(message: string): string {
  return layout("Sign-in", `<main><p class="error" role="alert">${escapeHtml(message)}</p></main>`);
}
