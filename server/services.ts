import type { OperatorConsole } from "./admin/operator-console";
import type { Accounts } from "./auth/accounts";
import type { ChooserAccounts } from "./auth/chooser-accounts";
import type { DocumentService } from "./documents/document-service";
import type { LiveQueries } from "./documents/live-queries";
import type { FileStore } from "./files/file-store";
import type { RuleContext } from "./rules/rule-context";
import type { ServerSettings } from "./settings";
import type { ConnectionRegistry } from "./sockets/connection-registry";
import type { TreeStore } from "./tree/tree-store";

/** The parts of a running server, shared by its routes and connections. */
export interface Services {
  readonly settings: ServerSettings;
  /** Lookups for the access rules that depend on stored data. */
  readonly rules: RuleContext;
  readonly accounts: Accounts;
  readonly chooser: ChooserAccounts;
  readonly documents: DocumentService;
  readonly live: LiveQueries;
  readonly tree: TreeStore;
  readonly files: FileStore;
  readonly connections: ConnectionRegistry;
  readonly operator: OperatorConsole;
}
