import { FILES_PREFIX } from "../../protocol/messages";
import type { SourceFile } from "./source";

// A photo's address on the embedded server is "<origin>/files/<path>?token=<token>"; on Cloud
// Storage it is the bucket's download address with the same path and token (the upload keeps the
// token as the file's download token), so a document's address can be rewritten before, or
// without, the upload that makes it answer.

const EMBEDDED_ADDRESS = new RegExp(
  `^(?:https?://[^/?#]+)?${FILES_PREFIX.replaceAll("/", "\\/")}([^?#]+)\\?token=([^&#]+)$`,
);

export function hostedAddress(bucket: string, path: string, token: string): string {
  const object = encodeURIComponent(path);
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${object}?alt=media&token=${encodeURIComponent(token)}`;
}

/** The text with an embedded photo's address turned into its hosted one; other texts as they are. */
export function addressRewriter(bucket: string, files: readonly SourceFile[]) {
  const byPath = new Map(files.map((file) => [file.path, file]));
  let rewritten = 0;
  const rewrite = (text: string): string => {
    const found = EMBEDDED_ADDRESS.exec(text);
    if (!found) return text;
    let path: string;
    let token: string;
    try {
      path = found[1].split("/").map(decodeURIComponent).join("/");
      token = decodeURIComponent(found[2]);
    } catch {
      return text;
    }
    const file = byPath.get(path);
    // Only the address of a stored file with its own token: a look-alike text stays as written.
    if (!file || file.token !== token) return text;
    rewritten += 1;
    return hostedAddress(bucket, path, token);
  };
  return { rewrite, rewritten: () => rewritten };
}
