import { collection, deleteDoc, doc, type Firestore, getDocs } from "firebase/firestore";

/** What lies under a profile that the rules let its user remove. */
const OWN_COLLECTIONS = ["blocked", "devices", "groups", "seen"] as const;

/**
 * Removes the documents the access rules let a user remove of her own: her profile and what lies
 * under it. Her conversation entries stay with their rooms and her photos with the messages that
 * show them; removing those is work for the server side (see docs/reliability.md).
 */
export async function removeOwnDocuments(firestore: Firestore, uid: string): Promise<void> {
  for (const name of OWN_COLLECTIONS) {
    const docs = await getDocs(collection(firestore, "users", uid, name));
    await Promise.all(docs.docs.map((entry) => deleteDoc(entry.ref)));
  }
  await deleteDoc(doc(firestore, "users", uid));
}
