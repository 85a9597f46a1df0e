// Reads the shipped rule files of the hosted backend far enough to compare them with the access
// matrix: which operations each match block grants, and whether a grant needs a signed-in user.

export type HostedOperation = "get" | "list" | "create" | "update" | "delete";

const EXPANDED: Readonly<Record<string, readonly HostedOperation[]>> = {
  read: ["get", "list"],
  write: ["create", "update", "delete"],
  get: ["get"],
  list: ["list"],
  create: ["create"],
  update: ["update"],
  delete: ["delete"],
};

export interface Grant {
  readonly operations: readonly HostedOperation[];
  readonly condition: string;
}

export interface MatchBlock {
  /** The whole path down from the service, e.g. "/databases/{database}/documents/trips/{tripId}". */
  readonly path: string;
  /** Its allow statements, except those whose condition is `false`. */
  readonly grants: readonly Grant[];
}

export interface ParsedRules {
  readonly blocks: readonly MatchBlock[];
  /** Each function's returned expression, by name. */
  readonly functions: ReadonlyMap<string, string>;
}

const squeeze = (text: string) => text.replace(/\s+/g, " ").trim();

export function parseRules(source: string): ParsedRules {
  const text = source.replace(/\/\/.*$/gm, "");
  const blocks: Array<{ path: string; grants: Grant[] }> = [];
  const functions = new Map<string, string>();
  // Each open brace: the match block it opens, or null for any other block.
  const open: Array<{ path: string; grants: Grant[] } | null> = [];
  const current = () => open.findLast((block) => block !== null) ?? null;

  const tokens: Array<[RegExp, (found: RegExpExecArray) => void]> = [
    [/\s+/y, () => {}],
    [
      // A body may hold map literals, one level of braces.
      /function\s+(\w+)\s*\([^)]*\)\s*\{((?:[^{}]|\{[^{}]*\})*)\}/y,
      ([, name, body]) => {
        const returned = /return\s+([^;]*);\s*$/.exec(body);
        if (!returned) throw new Error(`The function ${name} returns nothing`);
        functions.set(name, squeeze(returned[1]));
      },
    ],
    [
      /match\s+(\S+)\s*\{/y,
      ([, path]) => {
        const block = { path: (current()?.path ?? "") + path, grants: [] };
        blocks.push(block);
        open.push(block);
      },
    ],
    [
      /allow\s+([\w\s,]+?)\s*(?::\s*if\s+([^;]+))?;/y,
      ([, names, condition = "true"]) => {
        const block = current();
        if (!block) throw new Error(`An allow statement outside any match: ${names}`);
        const operations = names.split(",").flatMap((name) => {
          const expanded = EXPANDED[name.trim()];
          if (!expanded) throw new Error(`Unknown operation "${name.trim()}"`);
          return expanded;
        });
        if (squeeze(condition) !== "false") {
          block.grants.push({ operations, condition: squeeze(condition) });
        }
      },
    ],
    [/rules_version\s*=\s*'2'\s*;/y, () => {}],
    [/service\s+[\w.]+\s*\{/y, () => open.push(null)],
    [/\}/y, () => open.pop()],
  ];

  let at = 0;
  while (at < text.length) {
    const token = tokens.find(([pattern]) => {
      pattern.lastIndex = at;
      return pattern.test(text);
    });
    if (!token) throw new Error(`Cannot read the rules at: ${text.slice(at, at + 40)}`);
    const [pattern, take] = token;
    pattern.lastIndex = at;
    take(pattern.exec(text)!);
    at = pattern.lastIndex;
  }
  if (open.length > 0) throw new Error("The rules leave a block open");
  return { blocks, functions };
}

/** The operations the block grants to anyone at all. */
export function grantedOperations(block: MatchBlock): Set<HostedOperation> {
  return new Set(block.grants.flatMap((grant) => grant.operations));
}

/** Splits at `operator` where no parenthesis, bracket or quote is open. */
function splitTopLevel(expression: string, operator: "&&" | "||"): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < expression.length; i++) {
    const char = expression[i];
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === "(" || char === "[") depth++;
    else if (char === ")" || char === "]") depth--;
    else if (depth === 0 && expression.startsWith(operator, i)) {
      parts.push(expression.slice(start, i).trim());
      start = i + operator.length;
      i += operator.length - 1;
    }
  }
  parts.push(expression.slice(start).trim());
  return parts;
}

/** Where the parenthesis opened at `open` closes; -1 when it never does. */
function closingOf(expression: string, open: number): number {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < expression.length; i++) {
    const char = expression[i];
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') quote = char;
    else if (char === "(") depth++;
    else if (char === ")" && --depth === 0) return i;
  }
  return -1;
}

function withoutOuterParentheses(expression: string): string {
  let inner = expression.trim();
  while (inner.startsWith("(") && closingOf(inner, 0) === inner.length - 1) {
    inner = inner.slice(1, -1).trim();
  }
  return inner;
}

const AUTH_CHECKS = [/^request\.auth != null$/, /^auth != null$/];

/**
 * Whether the condition can only hold for a signed-in caller: one of its conjuncts is the auth
 * check (directly or through a function), or each of its alternatives needs it.
 */
export function requiresSignIn(
  condition: string,
  functions: ReadonlyMap<string, string>,
  seen: ReadonlySet<string> = new Set(),
): boolean {
  const expression = withoutOuterParentheses(squeeze(condition));
  const alternatives = splitTopLevel(expression, "||");
  if (alternatives.length > 1) {
    return alternatives.every((each) => requiresSignIn(each, functions, seen));
  }
  const conjuncts = splitTopLevel(expression, "&&");
  if (conjuncts.length > 1) return conjuncts.some((each) => requiresSignIn(each, functions, seen));
  if (AUTH_CHECKS.some((check) => check.test(expression))) return true;
  const call = /^(\w+)\(.*\)$/.exec(expression);
  const body = call && !seen.has(call[1]) ? functions.get(call[1]) : undefined;
  return body !== undefined && requiresSignIn(body, functions, new Set([...seen, call![1]]));
}
