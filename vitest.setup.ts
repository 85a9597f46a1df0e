import { translationsReady } from "./src/kit/i18n";

// Tests have no start-up sequence to wait for the translation tables, so every file waits here.
await translationsReady();
