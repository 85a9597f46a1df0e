import type { Database } from "firebase-admin/database";

// The airports tree at the Realtime Database's root, which the app reads and never writes.

/** Writes the tree unless the root holds it already; whether it wrote. */
export async function seedAirports(
  database: Database,
  tree: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const root = database.ref();
  const present = (await root.get()).val() as Record<string, unknown> | null;
  const normalised = present === null ? null : JSON.stringify(Object.entries(present));
  if (normalised === JSON.stringify(Object.entries(tree))) return false;
  await root.set(tree);
  return true;
}
