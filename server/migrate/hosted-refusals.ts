import { ruleFor } from "../rules/authorize";
import { recordProblem } from "../rules/record-check";
import type { SourceDocument, SourceFile } from "./source";

// What the shipped Firebase rules would refuse of the data a migration writes. The Admin SDK
// writes past the rules, so such a document still arrives; but the app could not write it again,
// and where no rule covers a path nobody could read it. The rules check records as the embedded
// server does (the same record table), so the server's checks tell what they would refuse.

export function documentRefusal({ path, data }: SourceDocument): string | null {
  const rule = ruleFor("documents", path);
  if (!rule) return `${path}: no rule covers this path, so no user could read or write it`;
  if (!rule.record) return null;
  const problem = recordProblem(data, rule.record.shape, false);
  return problem ? `${path}: ${problem}` : null;
}

export function fileRefusal(file: SourceFile): string | null {
  if (!ruleFor("files", file.path)) return `${file.path}: no rule covers this path`;
  if (!file.contentType.startsWith("image/")) {
    return `${file.path}: its type ${file.contentType} is no picture`;
  }
  return null;
}
