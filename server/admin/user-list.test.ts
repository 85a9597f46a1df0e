/*
 * Runs the operator's account listing end to end: four accounts sign up on a test server, one is
 * disabled through the admin command, and the text the command prints is then checked. The listing
 * tests share those accounts and change none of them, so they do not depend on each other's order.
 * The refusals at the end are argument errors thrown by the parser.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { parseAdminArgs, sendAdmin } from "./admin-command";

const TOKEN = "operator-token-for-user-lists-0123456789";
/**
 * The capital in Andres matters: sorted by raw characters it would come before ana, but by the
 * folded key the order is ana, andres, ann.
 */
const EMAILS = ["ana@example.com", "Andres@example.com", "ann@example.com", "bob@example.com"];
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false, adminToken: TOKEN } });
  for (const email of EMAILS) {
    const client = connectTestClient(server);
    await client.auth.createUserWithEmailAndPassword(email, "secret-1");
    await client.close();
  }
  await run("disable-account", "bob@example.com");
});

afterAll(() => server.close());

function run(...args: string[]): Promise<string> {
  return sendAdmin(parseAdminArgs([...args, "--server", server.baseUrl], {}), TOKEN);
}

/**
 * Keeps the account lines only, so the closing "more:" line drops out; columns are two spaces
 * apart, which makes the first piece the e-mail.
 */
const emailsIn = (text: string) =>
  text
    .split("\n")
    .filter((line) => line.includes(" uid "))
    .map((line) => line.split("  ")[0]);

describe("list-users", () => {
  it.each([
    [
      "every account",
      [],
      ["ana@example.com", "Andres@example.com", "ann@example.com", "bob@example.com"],
    ],
    [
      "those whose e-mail starts with a prefix, in any case",
      ["AN"],
      ["ana@example.com", "Andres@example.com", "ann@example.com"],
    ],
    ["none for a prefix nobody has", ["zed"], []],
  ])("lists %s, in e-mail order", async (_case, args, emails) => {
    expect(emailsIn(await run("list-users", ...args))).toEqual(emails);
  });

  it("goes page by page, each ending with the command for the next", async () => {
    const first = await run("list-users", "an", "--limit", "2");
    expect(emailsIn(first)).toEqual(["ana@example.com", "Andres@example.com"]);
    const more = /^more: npm run admin -- (.*)$/m.exec(first)?.[1];
    // Three accounts match "an". With a limit of 2 the query fetches 3 rows, so a next page exists
    // and starts after the last e-mail shown.
    expect(more).toBe("list-users an --after Andres@example.com --limit 2");
    const second = await run(...more!.split(" "));
    expect(emailsIn(second)).toEqual(["ann@example.com"]);
    expect(second).not.toContain("more:");
  });

  it("marks disabled and unverified accounts", async () => {
    expect(await run("list-users", "bob")).toMatch(
      /^bob@example\.com {2}uid \S+ {2}created \S+ {2}\[unverified\] {2}\[disabled\]$/,
    );
  });

  it.each([
    [
      "--after without list-users",
      ["list-reports", "--after", "x"],
      /--after goes with list-users only/,
    ],
    ["two prefixes", ["list-users", "a", "b"], /usage/],
  ])("refuses %s", (_case, args, message) => {
    expect(() => parseAdminArgs(args, {})).toThrow(message);
  });
});
