export type { OpenChooser } from "./chooser-window";
export { createLocalBackend, type LocalBackendOptions, type NetworkChanges } from "./local-backend";
export { createMemoryStorage, type SessionStorage } from "./storage";
