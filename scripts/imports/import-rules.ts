// The one-way imports of the code base, as rules on (importing file, imported file) pairs of
// paths relative to the repository root. Screens meet only through the kit and the names at the
// bottom; the composition root (src/app/routes/) alone knows every screen.

export interface ImportRule {
  /** Why the import is refused, as the check prints it. */
  readonly reason: string;
  /** Whether `to` may not be imported from `from`. */
  refuses(from: string, to: string): boolean;
}

const under = (path: string, folder: string) => path.startsWith(`${folder}/`);
const isTest = (path: string) => /\.test\.tsx?$/.test(path);
/** "login" for src/app/modules/login/views/login-view.tsx; null outside the modules. */
const moduleOf = (path: string) => /^src\/app\/modules\/([^/]+)\//.exec(path)?.[1] ?? null;

/**
 * The one way up from the shared layers: the bottom bar keeps its selection in the trip list's
 * controller, which the registry holds while "/tripss" is on the stack.
 */
const keepsBarSelection = (from: string, to: string) =>
  from.startsWith("src/app/views/views/bottom-navigation-view") &&
  (to === "src/app/modules/tripss/controllers/tripss-controller.ts" ||
    (isTest(from) && to === "src/app/modules/tripss/bindings/tripss-binding.ts"));

/** The app's shared layers, below every module. */
const SHARED_LAYERS = [
  "src/app/data",
  "src/app/navigation",
  "src/app/screen-parts",
  "src/app/settings",
  "src/app/theme",
  "src/app/views",
];

export const IMPORT_RULES: readonly ImportRule[] = [
  {
    reason: "a module opens another by name through the kit, never by importing its files",
    refuses: (from, to) => {
      const own = moduleOf(from);
      const other = moduleOf(to);
      return own !== null && other !== null && own !== other;
    },
  },
  {
    reason: "only the composition root knows the route table",
    refuses: (from, to) =>
      under(to, "src/app/routes") && !under(from, "src/app/routes") && from !== "src/main.tsx",
  },
  {
    reason: "the shared layers sit below the modules",
    refuses: (from, to) =>
      SHARED_LAYERS.some((layer) => under(from, layer)) &&
      under(to, "src/app/modules") &&
      !keepsBarSelection(from, to),
  },
  {
    reason: "route and view names sit at the bottom and import nothing of the app",
    refuses: (from, to) => under(from, "src/app/navigation") && under(to, "src/app"),
  },
  {
    reason: "the kit and the platform know nothing of the app",
    refuses: (from, to) =>
      (under(from, "src/kit") || under(from, "src/platform")) && under(to, "src/app"),
  },
  {
    reason: "the app's tree never imports the server; test support stands between them",
    refuses: (from, to) => under(from, "src") && under(to, "server"),
  },
  {
    reason: "only tests import test support",
    refuses: (from, to) => under(from, "src") && under(to, "test-support") && !isTest(from),
  },
  {
    reason: "the protocol stands alone: it imports only itself and the backend port's values",
    refuses: (from, to) =>
      under(from, "protocol") && !under(to, "protocol") && to !== "src/platform/backend/port.ts",
  },
  {
    reason: "the record tables stand alone: app and server both read them",
    refuses: (from, to) => under(from, "records") && !under(to, "records"),
  },
];

export interface RefusedImport {
  readonly from: string;
  readonly to: string;
  readonly reason: string;
}

/** Every import that a rule refuses, with the first reason that refuses it. */
export function refusedImports(
  imports: Iterable<{ readonly from: string; readonly to: string }>,
): RefusedImport[] {
  const refused: RefusedImport[] = [];
  for (const { from, to } of imports) {
    const rule = IMPORT_RULES.find((candidate) => candidate.refuses(from, to));
    if (rule) refused.push({ from, to, reason: rule.reason });
  }
  return refused;
}
