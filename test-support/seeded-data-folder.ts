import { join } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE } from "../server/db/open-database";
import { emailOf, type MatrixFixture, type Person } from "../server/rules/matrix-paths";
import { JPEG, type MatrixClients, seedMatrix } from "../server/rules/matrix-runner";
import { FieldValue } from "../src/platform/backend/port";
import { connectTestClient, startTestServer } from "./test-server";

// A data folder as a running deployment leaves it, made by the real server and its clients:
// password accounts, a Google account of the real sign-in, a disabled one, trips, requests,
// chats with a photo, a group, ratings, a block and a report.

export const PASSWORDS: Readonly<Partial<Record<Person, string>>> = {
  Ana: "ana's old password",
  Beto: "contraseña de Beto",
};
/** Mia signed in with Google: the provider's own id of her. */
export const MIA_GOOGLE_ID = "108234567890123456789";
/** The account an operator disabled. */
export const DISABLED: Person = "Dora";

export interface SeededFolder {
  readonly fixture: MatrixFixture;
  /** The photo message in Ana and Beto's room, and the address it holds. */
  readonly photoMessage: string;
  readonly photoAddress: string;
}

/** Fills `dataDir` (then closed, so a migration can take it); `extra` writes more as Ana. */
export async function seedDataFolder(
  dataDir: string,
  extra?: (clients: MatrixClients) => Promise<void>,
): Promise<SeededFolder> {
  const server = await startTestServer({ dataDir, settings: { seedAirports: true } });
  const people = {} as Record<Person, ReturnType<typeof connectTestClient>>;
  const uid = {} as Record<Person, string>;
  try {
    for (const who of ["Ana", "Beto", "Mia", "Dora"] as const) {
      const password = PASSWORDS[who];
      people[who] = connectTestClient(server, {
        chooser: { enter: { name: who, email: emailOf(who) } },
      });
      const signedIn = password
        ? await people[who].auth.createUserWithEmailAndPassword(emailOf(who), password)
        : (await people[who].auth.signInWithProvider("google"))?.credential;
      uid[who] = signedIn?.user?.uid ?? "";
      // Rooms are named after their members' display names, as the sign-up screen sets them.
      if (password) await people[who].auth.updateDisplayName(who);
    }
    const clients: MatrixClients = { nobody: connectTestClient(server), people, uid };
    const fixture = await seedMatrix(clients, { files: true });
    const ana = people.Ana;
    const photoMessage = await ana.documents.add(`chatroom/${fixture.room}/chats`, {
      sendby: "Ana",
      senderUid: uid.Ana,
      message: "",
      type: "img",
      time: FieldValue.serverTimestamp(),
    });
    const photo = `images/${photoMessage}.jpg`;
    await ana.files.upload(photo, JPEG, "image/jpeg");
    const photoAddress = await ana.files.downloadUrl(photo);
    await ana.documents.update(`chatroom/${fixture.room}/chats/${photoMessage}`, {
      message: photoAddress,
    });
    await extra?.(clients);
    for (const client of Object.values(people)) await client.close();
    await clients.nobody.close();
    return { fixture, photoMessage, photoAddress };
  } finally {
    await server.close();
    markAccounts(dataDir, uid);
  }
}

/** What the chooser cannot make: a real Google identity, and an operator's disabling. */
function markAccounts(dataDir: string, uid: Readonly<Record<Person, string>>): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.prepare(
      "INSERT INTO provider_identities (provider, subject, uid) VALUES ('google', ?, ?)",
    ).run(MIA_GOOGLE_ID, uid.Mia);
    db.prepare("INSERT INTO disabled_accounts (uid, disabled_at) VALUES (?, ?)").run(
      uid[DISABLED],
      Date.now(),
    );
  } finally {
    db.close();
  }
}
