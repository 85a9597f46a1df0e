const RELOADED_FOR = "reloadedForMissingCode";

// How browsers and the bundler's preloading word a file of code that did not arrive.
const LOAD_FAILURE = /dynamically imported module|preload CSS|module script failed/i;

/** The address of the file that a failed import or preload names, if it is such a failure. */
export function failedFileOf(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  if (!LOAD_FAILURE.test(text)) return null;
  return /(https?:\/\/\S+|\/\S+)\.(js|css)\b/.exec(text)?.[0] ?? null;
}

/**
 * After a deployment the files of the running version are gone: the app reloads once to fetch
 * the new version. A file that is still missing after that reload is not reloaded for again,
 * so a broken deployment cannot reload the app in a loop. Answers whether it reloads.
 */
export async function reloadIfCodeIsGone(
  error: unknown,
  reload: () => void = () => window.location.reload(),
): Promise<boolean> {
  const file = failedFileOf(error);
  if (file === null || sessionStorage.getItem(RELOADED_FOR) === file) return false;
  let status: number;
  try {
    status = (await fetch(file, { method: "HEAD", cache: "no-store" })).status;
  } catch {
    // Unreachable: the network dropped, and a retry is what helps.
    return false;
  }
  if (status !== 404 && status !== 410) return false;
  sessionStorage.setItem(RELOADED_FOR, file);
  reload();
  return true;
}
