/*
 * Walks through the app's main paths in a browser that enforces the Content-Security-Policy and
 * expects no violation at the end. watchPolicy has to be attached to a context before its first
 * page opens; it returns an array that goes on filling while the test clicks, and the test reads
 * it last. A further test uses plain requests to check that neither the entry script nor the
 * server offers a source map.
 */
import type { BrowserContext } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { answerChooser, fillSignup, finishOnboarding, signIn } from "./account-steps";
import { e2eFixture } from "./fixture";
import { newProfile, shownRoute } from "./shared-steps";
import { createPublisher, openFromMenu } from "./trips-steps";

const e2e = e2eFixture();

beforeAll(async () => {
  // The account made in the first test publishes nothing itself, so the trip and the order it
  // waits for in the lists have to exist beforehand.
  await createPublisher(e2e.app.baseUrl);
});

/** Every policy violation in any page of the context (popups too), and console lines naming one. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  // Exposed before the init script is added, because the listener calls this function on window.
  // Violations from any page of the context land in the same array.
  await context.exposeBinding("reportPolicyViolation", (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void })
        .reportPolicyViolation;
      // An inline script refused on the login page would read "script-src-elem refused inline on
      // /login".
      report(`${event.effectiveDirective} refused ${event.blockedURI} on ${location.pathname}`);
    });
  });
  // A second source for the same fault, so one violation may be listed twice. That does no harm,
  // as the tests compare with an empty list.
  context.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

describe("the app under its Content-Security-Policy", () => {
  it("runs onboarding, sign-up, sign-in and the lists without a violation", async () => {
    const context = await e2e.phone();
    const violations = await watchPolicy(context);
    const page = await context.newPage();
    const response = await page.goto(e2e.app.baseUrl);
    // Checked first: if the server sent no policy, nothing could be refused and the empty list at
    // the end would prove nothing.
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await finishOnboarding(page);

    await page.getByRole("button", { name: "DATA REGISTER" }).click();
    await shownRoute(page, "/signup").waitFor();
    const account = newProfile();
    await fillSignup(page, account);
    await page.getByRole("button", { name: "RECORD" }).click();
    await shownRoute(page, "/login").waitFor();

    await signIn(page, account.email, account.password);
    await shownRoute(page, "/welcome").waitFor();
    await openFromMenu(page, "Click Menu", "INICIOQUENZA");
    const trips = shownRoute(page, "/tripss");
    await trips.getByText("Cost per Pound: $ 15", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Lista Pedido" }).click();
    await shownRoute(page, "/compradores").getByText("AMOUNT:  # 2", { exact: true }).waitFor();
    // Requests may still be running when the last text is drawn; waiting for quiet lets a late
    // refusal be counted.
    await page.waitForLoadState("networkidle");
    expect(violations).toEqual([]);
  });

  it("signs in through the account chooser window without a violation", async () => {
    const context = await e2e.phone();
    // Watching the context matters here, since the chooser opens in a window of its own that
    // listeners on this page would not cover.
    const violations = await watchPolicy(context);
    const page = await context.newPage();
    await page.goto(e2e.app.baseUrl);
    await finishOnboarding(page);
    const person = newProfile();
    await answerChooser(
      context,
      () => page.getByRole("button", { name: "Google", exact: true }).click(),
      { name: person.name, email: person.email },
    );
    await shownRoute(page, "/welcome").waitFor();
    expect(violations).toEqual([]);
  });

  it("serves no source maps", async () => {
    const page = await (await fetch(e2e.app.baseUrl, { headers: { accept: "text/html" } })).text();
    // The page's start script asks for the entry it names in its data.
    const entry = /"entry":"([^"]+)"/.exec(page)?.[1];
    // Fails with a clear cause when the page names no entry. Without this the empty fallback below
    // would fetch the start page itself, which could pass the next check.
    expect(entry).toBeDefined();
    const script = await (await fetch(new URL(entry ?? "", e2e.app.baseUrl))).text();
    expect(script).not.toContain("sourceMappingURL");
    // The script not naming a map is not enough; the address beside it, the entry plus ".map",
    // must not answer either.
    expect((await fetch(new URL(`${entry}.map`, e2e.app.baseUrl))).status).toBe(404);
  });
});
