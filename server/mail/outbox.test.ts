import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { simpleParser } from "mailparser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { OUTBOX_FOLDER } from "./mailer";

// Without SMTP_URL the server still sends its mail, to files that can be read on the machine.

let server: TestServer;
const clients: Array<{ close(): Promise<void> }> = [];

beforeAll(async () => {
  server = await startTestServer({ settings: { seedAirports: false } });
});

afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await server?.close();
});

describe("the outbox folder", () => {
  it("holds each mail as an .eml file, and the log says where, without the code", async () => {
    const device = connectTestClient(server);
    clients.push(device);
    await device.auth.createUserWithEmailAndPassword("ana@example.com", "first-pass");
    await device.auth.sendEmailVerification("zh");
    const folder = join(server.dataDir, OUTBOX_FOLDER);
    await expect
      .poll(() => server.logLines.filter((line) => line.includes(folder)))
      .toHaveLength(1);
    const [name] = readdirSync(folder);
    expect(name).toMatch(/\.eml$/);
    const mail = await simpleParser(readFileSync(join(folder, name)));
    expect(mail.subject).toBe("确认您的 Quenza 邮箱");
    expect(mail.html).toContain("<html>");
    const code = /^(\d{4})$/m.exec(mail.text ?? "")?.[1] as string;
    const logged = server.logLines.join("\n").replace(join(folder, name), "");
    expect(logged).not.toContain(code);
    expect(logged).not.toContain("ana@example.com");
    await device.auth.verifyEmail(code);
    expect(device.auth.currentUser?.emailVerified).toBe(true);
  });
});
