/** "a/b/c/d" -> parent "a/b/c", id "d". Paths are validated before they get here. */
export function splitDocumentPath(path: string): { parent: string; id: string } {
  const at = path.lastIndexOf("/");
  return { parent: path.slice(0, at), id: path.slice(at + 1) };
}
