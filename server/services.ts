import type { SocialProvider } from "../src/platform/backend/port";

import type { OperatorConsole } from "./admin/operator-console";
import type { AccountDeletion } from "./auth/account-deletion";
import type { Accounts } from "./auth/accounts";
import type { ChooserAccounts } from "./auth/chooser-accounts";
import type { EmailProofs } from "./auth/email-proofs";
import type { OAuthClient } from "./auth/oauth-clients";
import type { OAuthFlows } from "./auth/oauth-flows";
import type { ProviderIdentities } from "./auth/provider-identities";
import type { SignInCodes } from "./auth/sign-in-codes";
import type { DocumentService } from "./documents/document-service";
import type { LiveQueries } from "./documents/live-queries";
import type { FileStore } from "./files/file-store";
import type { Notifier } from "./push/notifier";
import type { RuleContext } from "./rules/rule-context";
import type { ServerSettings } from "./settings";
import type { ConnectionRegistry } from "./sockets/connection-registry";
import type { SocketBudgets } from "./sockets/socket-budgets";
import type { TreeStore } from "./tree/tree-store";

/** The parts of a running server, shared by its routes and connections. */
export interface Services {
  readonly settings: ServerSettings;
  /** Lookups for the access rules that depend on stored data. */
  readonly rules: RuleContext;
  readonly accounts: Accounts;
  /** Codes mailed to prove an e-mail: password recovery and verification. */
  readonly proofs: EmailProofs;
  readonly deletion: AccountDeletion;
  /** The local stand-in for Google's and Facebook's sign-in. */
  readonly chooser: ChooserAccounts;
  /** The real sign-in of the providers that have client credentials. */
  readonly oauth: Partial<Record<SocialProvider, OAuthClient>>;
  readonly flows: OAuthFlows;
  readonly identities: ProviderIdentities;
  readonly codes: SignInCodes;
  readonly documents: DocumentService;
  readonly live: LiveQueries;
  readonly tree: TreeStore;
  readonly files: FileStore;
  readonly connections: ConnectionRegistry;
  /** What many sockets may hold together: of one account, one address, the whole server. */
  readonly budgets: SocketBudgets;
  /** Tells the other members of a room of a new message. */
  readonly notices: Notifier;
  readonly operator: OperatorConsole;
}
