export type { OpenChooser } from "./chooser-window";
export { createLocalBackend, type LocalBackendOptions } from "./local-backend";
export { createMemoryStorage, type SessionStorage } from "./storage";
