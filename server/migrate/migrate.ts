/*
 * Copies one source folder into a Firebase project and returns a summary of what was found,
 * written and refused. migrateToFirebase loads the accounts, the file list and the airports tree
 * whole, collects the refusals, and then connects to the target. A dry run ends after counting
 * address rewrites; a real run passes everything to Run, whose stages add to one shared summary
 * and move one shared checkpoint forward after the work it stands for. Documents are the exception
 * to loading whole: they are read in pages, each starting after the last path of the page before.
 */
import { readFileSync } from "node:fs";
import { seedAirports } from "./airports";
import { Checkpoint, STAGES, type Stage } from "./checkpoint";
import { accountProblem, IMPORT_BATCH, importAccounts } from "./hosted-accounts";
import { documentRefusal, fileRefusal } from "./hosted-refusals";
import { connectTarget, type HostedTarget, type TargetSettings } from "./hosted-target";
import { hostedDocument, sameHosted } from "./hosted-values";
import { addressRewriter } from "./photo-addresses";
import type { ProgressReport } from "./progress";
import { MigrationSource, type SourceAccount, type SourceFile } from "./source";

// Moves a data folder (or a backup) of the embedded server onto a Firebase project: accounts,
// photos, documents with their photo addresses rewritten, and the airports tree, in that order,
// so that no document is written before the account and the photo it names. Every step skips
// what the project holds already, and the checkpoint lets a stopped run go on where it stopped.

/** Firestore takes at most 500 writes in one commit and 10 MiB in one request. */
export const MAX_BATCH = 500;
/**
 * Stays 2 MiB under the request limit, because the size that is measured covers only the
 * documents' own JSON, while a request also carries their paths and its own encoding.
 */
const MAX_BATCH_BYTES = 8 * 1024 * 1024;

export interface MigrationOptions {
  readonly from: string;
  readonly target: TargetSettings;
  /**
   * Opened together with the source folder and the project's id, and only by a real run; a dry run
   * returns before touching it.
   */
  readonly checkpointFile: string;
  /** Reads and checks the source only: reports what would be written, and writes nothing. */
  readonly dryRun?: boolean;
  /** For photos copied another way (or a project without Storage); addresses are still rewritten. */
  readonly skipPhotos?: boolean;
  readonly skipAirports?: boolean;
  /** Documents per commit, at most MAX_BATCH. */
  readonly batchSize?: number;
  readonly onProgress?: (report: ProgressReport) => void;
}

export interface MigrationSummary {
  /**
   * The readonly here keeps the object from being replaced, not its numbers from changing: Run
   * raises the counters in place while its stages work.
   */
  readonly accounts: {
    total: number;
    imported: number;
    password: number;
    google: number;
    facebook: number;
    disabled: number;
    /** Made in the embedded server's stand-in chooser: no password, no provider's id. */
    withoutSignIn: number;
  };
  readonly photos: { total: number; bytes: number; uploaded: number; skipped: boolean };
  readonly documents: { total: number; written: number; unchanged: number };
  readonly addressesRewritten: number;
  readonly airports: { total: number; written: boolean; skipped: boolean };
  /** What the shipped rules would refuse, and source entries that cannot be carried. */
  readonly refusals: string[];
  /** Stages an earlier run finished, by the checkpoint: this run left them alone. */
  readonly finishedBefore: Stage[];
}

/**
 * The provider counts overlap, so they need not add up to the total. With one account holding a
 * password and a Google identity, one with Google alone and one with neither, this gives total 3,
 * password 1, google 2 and withoutSignIn 1.
 */
function countAccounts(accounts: readonly SourceAccount[]) {
  // Counts accounts, not identities: an account with two identities of one provider adds 1.
  const has = (provider: string) =>
    accounts.filter((account) => account.providers.some((p) => p.provider === provider)).length;
  return {
    total: accounts.length,
    imported: 0,
    password: accounts.filter((account) => account.passwordHash).length,
    google: has("google"),
    facebook: has("facebook"),
    disabled: accounts.filter((account) => account.disabled).length,
    withoutSignIn: accounts.filter(
      (account) => !account.passwordHash && account.providers.length === 0,
    ).length,
  };
}

/** Pieces of `items` of at most `count` entries and about `bytes` bytes each. */
function pieces<T>(items: readonly T[], size: (item: T) => number, count: number, bytes: number) {
  const out: T[][] = [];
  let current: T[] = [];
  let taken = 0;
  for (const item of items) {
    const itemBytes = size(item);
    // The check comes before the item is added, and an empty piece takes whatever comes, so an
    // item larger than the limit gets a piece of its own instead of an empty piece before it. With
    // count 2, bytes 10 and sizes 6, 5, 3, 20, the pieces are [6], [5, 3] and [20]: 6 + 5 passes
    // the byte limit, and the third piece starts because the second holds two entries.
    if (current.length > 0 && (current.length >= count || taken + itemBytes > bytes)) {
      out.push(current);
      current = [];
      taken = 0;
    }
    current.push(item);
    taken += itemBytes;
  }
  if (current.length > 0) out.push(current);
  return out;
}

/**
 * Holds what the four stages of a real run have in common. Each stage first asks the checkpoint
 * how far it got: true means finished, and a string is the last uid or path that was completed.
 */
class Run {
  constructor(
    private readonly source: MigrationSource,
    private readonly target: HostedTarget,
    private readonly checkpoint: Checkpoint,
    private readonly options: MigrationOptions,
    private readonly summary: MigrationSummary,
  ) {}

  private report(stage: Stage, done: number, total: number) {
    this.options.onProgress?.({ stage, done, total });
  }

  async accounts(accounts: readonly SourceAccount[]) {
    const reached = this.checkpoint.reached("accounts");
    if (reached === true) return;
    // The checkpoint stores a uid and not a position, so this relies on the accounts arriving in
    // uid order. With 10 accounts of which 4 are at or before the stored uid, 6 are left and the
    // progress starts at 4.
    const left = accounts.filter((account) => account.uid > reached);
    let done = accounts.length - left.length;
    for (let start = 0; start < left.length; start += IMPORT_BATCH) {
      const batch = left.slice(start, start + IMPORT_BATCH);
      this.summary.accounts.imported += await importAccounts(this.target.auth, batch);
      // Marked only after the import has returned. A run stopped between the two steps sends the
      // same batch again, whereas the opposite order could leave accounts out for good.
      this.checkpoint.mark("accounts", batch[batch.length - 1].uid);
      done += batch.length;
      this.report("accounts", done, accounts.length);
    }
    this.checkpoint.mark("accounts", true);
  }

  async photos(files: readonly SourceFile[]) {
    const reached = this.checkpoint.reached("photos");
    // Skipping by option leaves the checkpoint as it is, so a later run without skipPhotos still
    // uploads the photos.
    if (reached === true || this.options.skipPhotos) return;
    const bucket = this.target.bucket();
    let done = files.filter((file) => file.path <= reached).length;
    for (const file of files.filter((each) => each.path > reached)) {
      const object = bucket.file(file.path);
      const [present] = await object.exists();
      // An object already in the bucket is not uploaded again, but it still moves the checkpoint
      // and the progress forward. That is why uploaded can end below the number of files handled.
      if (!present) {
        await object.save(readFileSync(file.diskPath), {
          resumable: false,
          metadata: {
            contentType: file.contentType,
            metadata: { firebaseStorageDownloadTokens: file.token },
          },
        });
        this.summary.photos.uploaded += 1;
      }
      this.checkpoint.mark("photos", file.path);
      this.report("photos", ++done, files.length);
    }
    this.checkpoint.mark("photos", true);
  }

  async documents(rewrite: (text: string) => string) {
    const reached = this.checkpoint.reached("documents");
    if (reached === true) return;
    const { firestore } = this.target;
    // Used both as the page size and as the highest number of documents in a piece, so a larger
    // batchSize is cut down to what one commit accepts.
    const size = Math.min(this.options.batchSize ?? MAX_BATCH, MAX_BATCH);
    const total = this.summary.documents.total;
    let cursor = reached;
    // Progress after a resume starts from the documents already passed: with 1200 in total and 700
    // after the cursor, it starts at 500.
    let done = cursor === "" ? 0 : total - this.countAfter(cursor);
    for (;;) {
      const page = this.source.documentsAfter(cursor, size);
      if (page.length === 0) break;
      const sized = page.map((doc) => ({ doc, bytes: JSON.stringify(doc.data).length }));
      // A page already respects the count, so splitting it further happens when its documents are
      // too large together for one request.
      for (const piece of pieces(sized, (item) => item.bytes, size, MAX_BATCH_BYTES)) {
        const refs = piece.map(({ doc }) => firestore.doc(doc.path));
        // getAll returns its snapshots in the order of the references, which lets stored[i],
        // refs[i] and piece[i] stand for the same document below.
        const stored = await firestore.getAll(...refs);
        const batch = firestore.batch();
        let writes = 0;
        piece.forEach(({ doc }, i) => {
          const data = hostedDocument(doc.data, rewrite);
          // The comparison uses the converted data with its addresses already rewritten, since
          // that is what an earlier run would have stored. Comparing the source data would make
          // migrated documents look changed.
          if (stored[i].exists && sameHosted(stored[i].data(), data)) return;
          batch.set(refs[i], data);
          writes += 1;
        });
        // A piece that matches the project entirely costs no commit, though its cursor is still
        // saved below.
        if (writes > 0) await batch.commit();
        this.summary.documents.written += writes;
        this.summary.documents.unchanged += piece.length - writes;
        // Moves on after each piece, not each page, so a stop in the middle of a page repeats one
        // piece at most. Because the pieces cover the whole page in order, the cursor ends on the
        // page's last path, where the next read begins.
        cursor = piece[piece.length - 1].doc.path;
        this.checkpoint.mark("documents", cursor);
        done += piece.length;
        this.report("documents", done, total);
      }
    }
    this.checkpoint.mark("documents", true);
  }

  /**
   * Walks the remaining pages just to count them; it runs once, when a resumed documents stage
   * starts.
   */
  private countAfter(cursor: string): number {
    let count = 0;
    let at = cursor;
    for (;;) {
      const page = this.source.documentsAfter(at, 10_000);
      if (page.length === 0) return count;
      count += page.length;
      at = page[page.length - 1].path;
    }
  }

  async airports(tree: Record<string, unknown>) {
    if (this.checkpoint.reached("airports") === true || this.options.skipAirports) return;
    const written = await seedAirports(this.target.database(), tree);
    this.summary.airports.written = written;
    // The tree is handed over in a single call, so the progress goes straight to 1 of 1.
    this.report("airports", 1, 1);
    this.checkpoint.mark("airports", true);
  }
}

/**
 * Collects every problem instead of stopping at the first, in the order accounts, files,
 * documents, so one dry run shows them all.
 */
function refusalsOf(
  source: MigrationSource,
  accounts: readonly SourceAccount[],
  files: readonly SourceFile[],
) {
  const refusals: string[] = [];
  for (const account of accounts) {
    const problem = accountProblem(account);
    if (problem) refusals.push(problem);
  }
  for (const file of files) {
    const problem = fileRefusal(file);
    if (problem) refusals.push(problem);
  }
  let cursor = "";
  for (;;) {
    const page = source.documentsAfter(cursor, 5000);
    if (page.length === 0) break;
    for (const doc of page) {
      const problem = documentRefusal(doc);
      if (problem) refusals.push(problem);
    }
    cursor = page[page.length - 1].path;
  }
  return refusals;
}

/** Counts the addresses a run would rewrite, by rewriting every document without writing it. */
function countRewrites(source: MigrationSource, rewrite: (text: string) => string): void {
  // The converted documents are dropped; what remains is the count kept inside the rewriter.
  let cursor = "";
  for (;;) {
    const page = source.documentsAfter(cursor, 5000);
    if (page.length === 0) return;
    for (const doc of page) hostedDocument(doc.data, rewrite);
    cursor = page[page.length - 1].path;
  }
}

export async function migrateToFirebase(options: MigrationOptions): Promise<MigrationSummary> {
  const source = MigrationSource.open(options.from);
  try {
    const accounts = source.accounts();
    const files = source.files();
    const tree = source.airports();
    const summary: MigrationSummary = {
      accounts: countAccounts(accounts),
      photos: {
        total: files.length,
        bytes: files.reduce((sum, file) => sum + file.size, 0),
        uploaded: 0,
        skipped: Boolean(options.skipPhotos),
      },
      documents: { total: source.documentCount(), written: 0, unchanged: 0 },
      addressesRewritten: 0,
      airports: {
        total: Object.keys(tree).length,
        written: false,
        skipped: Boolean(options.skipAirports),
      },
      refusals: refusalsOf(source, accounts, files),
      finishedBefore: [],
    };
    // Refusals are plain texts, so the ones that stop a run are told apart by their first word.
    // Changing that word in the account messages would let a real run pass this check. Refusals of
    // files and documents are reported but stop nothing.
    const unusable = summary.refusals.filter((refusal) => refusal.startsWith("account "));
    if (unusable.length > 0 && !options.dryRun) {
      throw new Error(`Some accounts cannot be carried over: ${unusable.join("; ")}`);
    }
    // A dry run connects too, because the rewriter needs the target's bucket name to build the
    // hosted addresses.
    const target = connectTarget(options.target);
    try {
      const rewriter = addressRewriter(target.bucketName, files);
      if (options.dryRun) {
        countRewrites(source, rewriter.rewrite);
        return { ...summary, addressesRewritten: rewriter.rewritten() };
      }
      const checkpoint = Checkpoint.open(options.checkpointFile, options.from, target.projectId);
      // Read before the stages start; afterwards the list would also contain the stages this run
      // finished.
      summary.finishedBefore.push(...STAGES.filter((stage) => checkpoint.reached(stage) === true));
      const run = new Run(source, target, checkpoint, options, summary);
      await run.accounts(accounts);
      await run.photos(files);
      await run.documents(rewriter.rewrite);
      await run.airports(tree);
      // The count is a readonly field known only at the end, so it goes into a copy of the
      // summary.
      return { ...summary, addressesRewritten: rewriter.rewritten() };
    } finally {
      // Runs after success, failure and the dry run's early return alike, and is awaited so the
      // target is closed before the source it was fed from.
      await target.close();
    }
  } finally {
    source.close();
  }
}
