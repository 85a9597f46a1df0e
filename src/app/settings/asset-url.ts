import { buildEnv } from "./build-env";

// Asset paths are written as the app names them ("assets/images/4.gif"); they are served from
// the site's base so they resolve the same whatever the current page address is.
export function assetUrl(path: string): string {
  const base = typeof buildEnv.BASE_URL === "string" ? buildEnv.BASE_URL : "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

// An address another application (the device's browser) can open: relative to the page's origin.
export function absoluteAssetUrl(path: string): string {
  const page = globalThis.location?.href;
  return page ? new URL(assetUrl(path), page).href : assetUrl(path);
}

/** A picture or animation address as the app writes it: an asset path, or a full address as is. */
export function resolveAddress(address: string): string {
  return /^([a-z][a-z0-9+.-]*:|\/)/i.test(address) ? address : assetUrl(address);
}
