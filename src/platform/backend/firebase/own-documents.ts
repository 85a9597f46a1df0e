import { collection, deleteDoc, doc, type Firestore, getDocs } from "firebase/firestore";

/** What lies under a profile and is its user's alone to remove. */
const OWN_COLLECTIONS = ["conversations", "blocked", "devices", "groups"] as const;

/**
 * Removes the documents the access rules let a user remove of her own: her profile and what lies
 * under it. What others hold of hers (messages, files) needs the server side (see docs/).
 */
export async function removeOwnDocuments(firestore: Firestore, uid: string): Promise<void> {
  for (const name of OWN_COLLECTIONS) {
    const docs = await getDocs(collection(firestore, "users", uid, name));
    await Promise.all(docs.docs.map((entry) => deleteDoc(entry.ref)));
  }
  await deleteDoc(doc(firestore, "users", uid));
}
