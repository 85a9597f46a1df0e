/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from "virtual:pwa-register";

/**
 * Registers the service worker, which holds the background message handler of builds with
 * Firebase options and keeps the app shell for offline starts. Not waited for: an offline
 * start must not hang on it.
 */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.error("Service worker registration failed", error),
  });
}
