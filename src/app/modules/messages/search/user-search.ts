import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Backend, DocumentData } from "../../../../platform/backend/port";

/** What the last search ended with, when it found nobody or could not run. */
export type SearchNotice = "nobody" | "failed" | null;

/** The first "users" document whose "email" is exactly `email` (no trimming, same case). */
export async function findUserByEmail(
  backend: Backend,
  email: string,
): Promise<DocumentData | null> {
  const { docs } = await backend.documents.query({
    collection: "users",
    where: { field: "email", value: email },
  });
  return docs[0]?.data() ?? null;
}

/** A search of users by e-mail and its result, as the search screens show them. */
export class UserSearch {
  searchText = "";
  foundUser: DocumentData | null = null;
  isLoading = false;
  notice: SearchNotice = null;

  constructor(private readonly backend: Backend) {
    makeObservable(this, {
      searchText: observable,
      foundUser: observableRef,
      isLoading: observable,
      notice: observable,
      setSearchText: action,
      clearResult: action,
      onSearch: action,
    });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  clearResult(): void {
    this.foundUser = null;
  }

  async onSearch(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notice = null;
    const email = this.searchText;
    try {
      const found = await findUserByEmail(this.backend, email);
      console.log(found);
      runInAction(() => {
        this.foundUser = found;
        this.notice = found ? null : "nobody";
      });
    } catch (error) {
      console.error(`Searching users by e-mail failed: ${String(error)}`);
      runInAction(() => {
        this.foundUser = null;
        this.notice = "failed";
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
