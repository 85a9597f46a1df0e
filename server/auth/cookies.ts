import type { FastifyRequest } from "fastify";

/** The value of cookie `name` the request carries, or null. */
export function readCookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return null;
}

export interface CookieOptions {
  readonly path: string;
  readonly maxAgeSeconds: number;
  /** Strict: sent only from this site's own pages. Lax: also on a top-level return from a provider. */
  readonly sameSite: "Strict" | "Lax";
  readonly secure: boolean;
}

/** A Set-Cookie value that scripts cannot read. */
export function cookieHeader(name: string, value: string, options: CookieOptions): string {
  return [
    `${name}=${value}`,
    `Path=${options.path}`,
    `Max-Age=${options.maxAgeSeconds}`,
    "HttpOnly",
    `SameSite=${options.sameSite}`,
    ...(options.secure ? ["Secure"] : []),
  ].join("; ");
}
