/*
 * Drives the account flows through client connections, takes each code out of the received mail,
 * and checks the error codes a client sees. All tests share one server, one mail receiver and one
 * adjustable clock, which only moves forward, so limits and expiry are tested without waiting.
 * Tests stay apart because each makes its own accounts under new addresses and starts past the
 * previous hourly window. Where a change must reach another connection, the test polls that
 * client's state instead of reading it once.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FieldValue } from "../../src/platform/backend/port";
import {
  chatMessageFixture,
  conversationFixture,
  roomFixture,
} from "../../test-support/record-fixtures";
import { codeIn, type SmtpReceiver, startSmtpReceiver } from "../../test-support/smtp-receiver";
import {
  connectTestClient,
  startTestServer,
  type TestServer,
} from "../../test-support/test-server";
import { PNG, picture } from "../files/picture-fixtures";
import { CODE_TTL_MS } from "./account-codes";

// Proving e-mails by mailed codes, against the running server and a real SMTP server: password
// recovery, verification after sign-up, a new password, and deleting an account.

const MINUTE = 60_000;
/**
 * The server's idea of the present, shared by every test. It stands still unless a test or the
 * hook before each test moves it.
 */
let now = Date.now();
let server: TestServer;
let smtp: SmtpReceiver;
/**
 * Each connection made by client() is kept here so that the final hook can close them all,
 * including those a test opened inline and holds no name for.
 */
const clients: Array<{ close(): Promise<void> }> = [];
let people = 0;

beforeAll(async () => {
  smtp = await startSmtpReceiver();
  server = await startTestServer({
    settings: {
      seedAirports: false,
      smtpUrl: smtp.url,
      mailFrom: "Quenza <no-reply@quenza.test>",
      // Passed as a function so that the server sees later changes to the variable; a plain number
      // would freeze its clock at start-up.
      now: () => now,
    },
  });
});

afterAll(async () => {
  // Clients close before the server they are connected to, and the mail receiver goes last. The
  // optional calls cover a failed set-up: if the server never started, the receiver is still
  // closed.
  await Promise.all(clients.map((client) => client.close()));
  await server?.close();
  await smtp?.close();
});

beforeEach(() => {
  // An hour on: each test starts with fresh hourly limits.
  now += 61 * MINUTE;
});

function client() {
  const backend = connectTestClient(server);
  clients.push(backend);
  return backend;
}

/** A new account signed in on one device, with its e-mail and password. */
async function person(password = "first-pass") {
  // The counter runs across the whole file, so no two calls share an address, and neither sign-ups
  // nor per-address code limits collide between tests.
  const email = `person${++people}@example.com`;
  const device = client();
  await device.auth.createUserWithEmailAndPassword(email, password);
  return { email, password, device, uid: device.auth.currentUser?.uid as string };
}

/**
 * Turns an outcome into one comparable string: "ok" when the call resolves, otherwise the error's
 * code. An error without a code gives undefined, which matches no expected value, so an unrelated
 * failure still fails the test.
 */
async function codeOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return (error as { code: string }).code;
  }
}

/** Asks for a reset code for `email` from a device signed out, and reads it from the mail. */
async function resetCode(email: string) {
  const device = client();
  await device.auth.sendPasswordResetEmail(email, "en_US");
  return { device, code: codeIn(await smtp.nextMailTo(email)) };
}

describe("password recovery", () => {
  it("mails a code, takes it once, sets the new password, signs in and ends every other session", async () => {
    const ana = await person();
    const { device, code } = await resetCode(ana.email);
    const ticket = await device.auth.verifyPasswordResetCode(ana.email, code);
    await device.auth.confirmPasswordReset(ticket, "second-pass");
    // The device was signed out until now: confirming the reset signs it in. The address also
    // counts as verified, because the code could only be read from its mailbox.
    expect(device.auth.currentUser).toMatchObject({ uid: ana.uid, emailVerified: true });
    // The reset and the sign-out of Ana's first device travel over different connections, so the
    // second may arrive a little after the first has resolved.
    await expect.poll(() => ana.device.auth.currentUser).toBeNull();
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "invalid-credential",
    );
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, "second-pass"))).toBe(
      "ok",
    );
  });

  it("writes the mail in the device's language, as text and as HTML", async () => {
    const ana = await person();
    await client().auth.sendPasswordResetEmail(ana.email, "es_US");
    const mail = await smtp.nextMailTo(ana.email);
    expect(mail.subject).toBe("Tu código de contraseña de Quenza");
    expect(mail.text).toContain("Vale durante 15 minutos");
    expect(mail.html).toContain(`>${codeIn(mail)}</p>`);
    expect(mail.from).toBe("no-reply@quenza.test");
  });

  it("answers an address without an account as any other, sends it nothing, and refuses its codes the same way", async () => {
    const ana = await person();
    const stranger = "nobody-here@example.com";
    const device = client();
    await device.auth.sendPasswordResetEmail(stranger, "en_US");
    await device.auth.sendPasswordResetEmail(ana.email, "en_US");
    const code = codeIn(await smtp.nextMailTo(ana.email));
    // Picks a guess that cannot be Ana's real code. The stranger's stored code is unknown here,
    // but even a chance match would be refused as wrong, since prove() also rejects a row that has
    // no uid.
    const wrong = code === "0000" ? "1111" : "0000";
    const refusals = await Promise.all(
      [stranger, ana.email].map((email) =>
        device.auth.verifyPasswordResetCode(email, wrong).then(
          () => null,
          (error: Error) => error,
        ),
      ),
    );
    expect(refusals[0]).toMatchObject({ code: "invalid-verification-code" });
    // The message states the tries left, so equal messages also show that both addresses count
    // down alike: one wrong guess takes each from 5 to 4.
    expect(refusals[0]?.message).toBe(refusals[1]?.message);
    expect(smtp.mails.some((mail) => mail.to === stranger)).toBe(false);
  });

  it("limits codes to 3 an hour per address, the same for one with no account", async () => {
    const ana = await person();
    // Each address has its own count, so the second one also gets three codes before its fourth
    // request is refused.
    for (const email of [ana.email, "no-account@example.com"]) {
      const device = client();
      for (let i = 0; i < 3; i++) await device.auth.sendPasswordResetEmail(email, "en_US");
      expect(await codeOf(device.auth.sendPasswordResetEmail(email, "en_US"))).toBe(
        "too-many-requests",
      );
    }
    // The window is 60 minutes, so 61 puts all three earlier requests outside it.
    now += 61 * MINUTE;
    expect(await codeOf(client().auth.sendPasswordResetEmail(ana.email, "en_US"))).toBe("ok");
  });

  it("refuses a malformed address before anything is counted or sent", async () => {
    expect(await codeOf(client().auth.sendPasswordResetEmail("not an address", "en_US"))).toBe(
      "invalid-email",
    );
  });
});

describe("attacks on recovery codes", () => {
  it("a guessed code: 5 wrong tries spend it, and then even the right one is refused", async () => {
    const ana = await person();
    const { device, code } = await resetCode(ana.email);
    // Six candidates, of which at most one can be the real code, so five wrong ones always remain.
    // If the code is 2222, the guesses are 0000, 1111, 3333, 4444 and 5555; if none matches, 5555
    // is cut off.
    const wrong = [0, 1, 2, 3, 4, 5]
      .map((n) => String(n).repeat(4))
      .filter((guess) => guess !== code)
      .slice(0, 5);
    const answers = [];
    // Sent one at a time, because each answer depends on the tries left by the one before.
    for (const guess of wrong)
      answers.push(await codeOf(device.auth.verifyPasswordResetCode(ana.email, guess)));
    // The tries left go 4, 3, 2, 1 and then 0. The fifth wrong guess already reports the code as
    // spent, not as wrong with none left.
    expect(answers).toEqual([
      "invalid-verification-code",
      "invalid-verification-code",
      "invalid-verification-code",
      "invalid-verification-code",
      "code-expired",
    ]);
    // The count of tries is checked before the code is compared, so being right no longer helps.
    expect(await codeOf(device.auth.verifyPasswordResetCode(ana.email, code))).toBe("code-expired");
  });

  it("a replayed code, and a replayed ticket, are refused", async () => {
    const ana = await person();
    const { device, code } = await resetCode(ana.email);
    const ticket = await device.auth.verifyPasswordResetCode(ana.email, code);
    // Trading the code for a ticket clears its stored hash, so a second use finds nothing to
    // compare and is answered as spent, not as wrong.
    expect(await codeOf(client().auth.verifyPasswordResetCode(ana.email, code))).toBe(
      "code-expired",
    );
    await device.auth.confirmPasswordReset(ticket, "second-pass");
    const thief = client();
    // Redeeming a ticket deletes its row, so the same ticket finds no account the second time,
    // even with an acceptable password.
    expect(await codeOf(thief.auth.confirmPasswordReset(ticket, "thief-pass"))).toBe(
      "code-expired",
    );
    expect(thief.auth.currentUser).toBeNull();
  });

  it("a code mailed to one account is refused for another", async () => {
    const ana = await person();
    const beto = await person();
    const { device, code } = await resetCode(beto.email);
    await device.auth.sendPasswordResetEmail(ana.email, "en_US");
    const anasCode = codeIn(await smtp.nextMailTo(ana.email));
    // Two random four-digit codes are equal once in 10,000 runs. Beto's code would then be right
    // for Ana as well, so the check is left out in that case.
    if (anasCode !== code) {
      expect(await codeOf(device.auth.verifyPasswordResetCode(ana.email, code))).toBe(
        "invalid-verification-code",
      );
    }
    // The wrong guess was charged to Ana's address, since tries are counted per purpose and
    // e-mail; Beto's code is untouched and still works.
    const ticket = await device.auth.verifyPasswordResetCode(beto.email, code);
    await device.auth.confirmPasswordReset(ticket, "beto-new-pass");
    expect(device.auth.currentUser?.uid).toBe(beto.uid);
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "ok",
    );
  });

  it("a recovery asked for someone else's address changes nothing but a mail to that address", async () => {
    const ana = await person();
    const mallory = await person();
    // The receiver keeps the mails of all tests, so only those after this point are compared.
    const before = smtp.mails.length;
    await mallory.device.auth.sendPasswordResetEmail(ana.email, "en_US");
    await smtp.nextMailTo(ana.email);
    expect(smtp.mails.slice(before).map((mail) => mail.to)).toEqual([ana.email]);
    expect(ana.device.auth.currentUser?.uid).toBe(ana.uid);
    expect(await codeOf(ana.device.documents.get(`users/${ana.uid}`))).toBe("ok");
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "ok",
    );
  });

  it("a code past its 15 minutes is refused", async () => {
    const ana = await person();
    const { device, code } = await resetCode(ana.email);
    // Lands exactly on the expiry time, as the clock has not moved since the code was issued. A
    // code is refused from that very millisecond on, not one later.
    now += CODE_TTL_MS;
    expect(await codeOf(device.auth.verifyPasswordResetCode(ana.email, code))).toBe("code-expired");
  });

  it("a new password is held to the sign-up rule, and a refused one leaves the ticket usable", async () => {
    const ana = await person();
    const { device, code } = await resetCode(ana.email);
    const ticket = await device.auth.verifyPasswordResetCode(ana.email, code);
    // The password is judged before the ticket is used up. In the other order, a person whose
    // first choice was too short would have to ask for a new code.
    expect(await codeOf(device.auth.confirmPasswordReset(ticket, "short"))).toBe("weak-password");
    expect(await codeOf(device.auth.confirmPasswordReset(ticket, "long-enough"))).toBe("ok");
  });
});

describe("e-mail verification", () => {
  it("a new account is unverified until the mailed code proves it", async () => {
    const ana = await person();
    expect(ana.device.auth.currentUser?.emailVerified).toBe(false);
    await ana.device.auth.sendEmailVerification("fr_FR");
    const mail = await smtp.nextMailTo(ana.email);
    expect(mail.subject).toBe("Confirmez votre adresse Quenza");
    await ana.device.auth.verifyEmail(codeIn(mail));
    expect(ana.device.auth.currentUser?.emailVerified).toBe(true);
    // A second device that took no part in the verification shows that the flag is stored with the
    // account and not just set on the device that sent the code.
    const elsewhere = client();
    await elsewhere.auth.signInWithEmailAndPassword(ana.email, ana.password);
    expect(elsewhere.auth.currentUser?.emailVerified).toBe(true);
    expect(await codeOf(ana.device.auth.sendEmailVerification("en_US"))).toBe(
      "failed-precondition",
    );
  });

  it("a code mailed to one account proves nothing for another", async () => {
    const ana = await person();
    const mallory = await person();
    await ana.device.auth.sendEmailVerification("en_US");
    const code = codeIn(await smtp.nextMailTo(ana.email));
    // Mallory needs a live code of her own here. Without one her attempt would be refused as
    // code-expired, and the test would not show that Ana's code is compared and found wrong.
    await mallory.device.auth.sendEmailVerification("en_US");
    const mallorysCode = codeIn(await smtp.nextMailTo(mallory.email));
    if (code !== mallorysCode) {
      expect(await codeOf(mallory.device.auth.verifyEmail(code))).toBe("invalid-verification-code");
    }
    expect(await codeOf(client().auth.verifyEmail(code))).toBe("no-current-user");
    // Asks the server again instead of trusting the user object the device already holds.
    expect((await mallory.device.auth.reloadUser())?.emailVerified).toBe(false);
  });
});

describe("a new password", () => {
  it("needs the current one; the other sessions end, this one stays", async () => {
    const ana = await person();
    const other = client();
    await other.auth.signInWithEmailAndPassword(ana.email, ana.password);
    expect(await codeOf(ana.device.auth.changePassword("not-it", "second-pass"))).toBe(
      "wrong-password",
    );
    expect(await codeOf(ana.device.auth.changePassword(ana.password, "tiny"))).toBe(
      "weak-password",
    );
    // Succeeds with the same current password, so neither of the two refusals above changed
    // anything.
    await ana.device.auth.changePassword(ana.password, "second-pass");
    await expect.poll(() => other.auth.currentUser).toBeNull();
    // A read that goes to the server shows that this session is still accepted there; the next
    // line only looks at what the device remembers.
    expect(await codeOf(ana.device.documents.get(`users/${ana.uid}`))).toBe("ok");
    expect(ana.device.auth.currentUser?.uid).toBe(ana.uid);
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "invalid-credential",
    );
  });
});

describe("deleting an account", () => {
  /** Ana with a profile, a block, a device, a photo, a room with Beto and a message in it. */
  async function anaWithData() {
    const ana = await person();
    const beto = await person();
    await ana.device.auth.updateDisplayName("Ana");
    const docs = ana.device.documents;
    await docs.set(`users/${ana.uid}`, {
      uid: ana.uid,
      name: "Ana",
      phone: "123456789",
      photo: null,
      address: "Calle 1",
      email: ana.email,
    });
    await docs.set(`users/${ana.uid}/blocked/someone`, {
      uid: "someone",
      time: FieldValue.serverTimestamp(),
    });
    await docs.set(`users/${ana.uid}/devices/phone`, {
      token: "",
      platform: "web",
      language: "en_US",
    });
    // The photo, like the room below, carries the uid in its name, because every test writes to
    // the same server and a fixed name could meet data from an earlier one.
    const photo = `images/ana-${ana.uid}.png`;
    await ana.device.files.upload(photo, picture(PNG, [1, 2, 3]), "image/png");
    const room = `room-${ana.uid}`;
    await docs.set(`chatroom/${room}`, roomFixture(ana.uid, beto.uid));
    // Both sides of the conversation are written, since they must fare differently: Ana's entry
    // lies under her profile and goes with it, while Beto's lies under his and has to stay.
    await docs.batch([
      {
        op: "set",
        path: `users/${ana.uid}/conversations/${room}`,
        data: conversationFixture(beto.uid),
      },
      {
        op: "set",
        path: `users/${beto.uid}/conversations/${room}`,
        data: conversationFixture(ana.uid),
      },
    ]);
    await docs.set(`chatroom/${room}/chats/m1`, chatMessageFixture(ana.uid, { sendby: "Ana" }));
    return { ana, beto, room, photo };
  }

  // Other tests leave files in this directory too, so the count means something only as a
  // difference between two moments.
  const storedFiles = () => readdirSync(join(server.dataDir, "files")).length;

  it("removes the account and what is hers alone, keeps what others received, and refuses her sign-in", async () => {
    const { ana, beto, room, photo } = await anaWithData();
    const other = client();
    await other.auth.signInWithEmailAndPassword(ana.email, ana.password);
    const files = storedFiles();
    await ana.device.auth.deleteAccount(ana.password);
    expect(ana.device.auth.currentUser).toBeNull();
    await expect.poll(() => other.auth.currentUser).toBeNull();
    // Everything from here on is read through Beto's connection, because Ana's sessions have
    // ended.
    const docs = beto.device.documents;
    expect((await docs.get(`users/${ana.uid}`)).exists).toBe(false);
    // The message lies under the chat room and not under Ana's profile, so it is outside the range
    // of paths the deletion covers, and it keeps her uid as its sender.
    expect((await docs.get(`chatroom/${room}/chats/m1`)).data()).toMatchObject({
      senderUid: ana.uid,
      message: "hola",
    });
    expect((await docs.get(`users/${beto.uid}/conversations/${room}`)).exists).toBe(true);
    expect(await codeOf(beto.device.files.downloadUrl(photo))).toBe("not-found");
    expect(storedFiles()).toBe(files - 1);
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "invalid-credential",
    );
    // Opens the server's database beside it, read-only, to count rows directly, such as sessions,
    // that the client calls above do not show.
    const db = new Database(join(server.dataDir, "backend.sqlite"), { readonly: true });
    const left = (sql: string) => (db.prepare(sql).get(ana.uid) as { n: number }).n;
    // The pattern covers the profile document itself and everything below it, so a leftover block,
    // device or conversation entry would be counted.
    expect(left("SELECT count(*) AS n FROM documents WHERE path LIKE 'users/' || ? || '%'")).toBe(
      0,
    );
    expect(left("SELECT count(*) AS n FROM sessions WHERE uid = ?")).toBe(0);
    expect(left("SELECT count(*) AS n FROM files WHERE uploaded_by = ?")).toBe(0);
    db.close();
  });

  it.each([
    ["a wrong password", "not-it", 0, "wrong-password"],
    ["no password, signed in long ago", null, 10, "requires-recent-login"],
  ])("is refused with %s, and changes nothing", async (_case, password, minutesAgo, code) => {
    const ana = await person();
    // Moves the clock after the sign-in. Ten minutes make it too old to stand in for a password;
    // the wrong-password case moves it by zero, so there only the password can be the reason.
    now += minutesAgo * MINUTE;
    expect(await codeOf(ana.device.auth.deleteAccount(password))).toBe(code);
    expect(ana.device.auth.currentUser?.uid).toBe(ana.uid);
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "ok",
    );
  });

  it("takes no password just after a sign-in", async () => {
    const ana = await person();
    // The clock has not moved since the sign-up, so the session is as recent as it can be and null
    // is accepted in place of the password.
    await ana.device.auth.deleteAccount(null);
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "invalid-credential",
    );
  });

  it("nobody deletes another's account: Mallory's request removes her own only, whatever she names", async () => {
    // The two passwords must differ. With the shared default, Ana's password would also be
    // Mallory's, and the attempt meant to be refused would delete Mallory's account.
    const ana = await person("ana-pass");
    const mallory = await person("mallory-pass");
    // The call carries a password but no account, so the server takes the account from the session
    // and checks Ana's password against Mallory's.
    expect(await codeOf(mallory.device.auth.deleteAccount(ana.password))).toBe("wrong-password");
    await mallory.device.auth.deleteAccount(mallory.password);
    expect(await codeOf(client().auth.signInWithEmailAndPassword(ana.email, ana.password))).toBe(
      "ok",
    );
    expect(await codeOf(client().auth.deleteAccount(null))).toBe("no-current-user");
  });
});
