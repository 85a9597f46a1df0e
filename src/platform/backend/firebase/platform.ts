import { Capacitor } from "@capacitor/core";

/** Where the adapter runs: each keeps the signed-in account and the document cache its own way. */
export type Platform = "browser" | "native" | "node";

export function detectPlatform(): Platform {
  if (Capacitor.isNativePlatform()) return "native";
  return typeof window !== "undefined" && typeof indexedDB !== "undefined" ? "browser" : "node";
}
