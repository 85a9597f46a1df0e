/*
 * Defines what the admin endpoint accepts: the console types its requests by the schema, and the
 * route parses each body with it before acting. Variants are told apart by `command`, and each
 * refuses keys it does not know.
 */
import { z } from "zod";
import { pathProblem } from "../../protocol/messages";

export const ADMIN_PATH = "/api/admin";
/** An operator's request is a command and a name or two. */
export const MAX_ADMIN_BODY_BYTES = 16 * 1024;
/**
 * Caps the lists of users and reports too, not only documents.
 */
export const MAX_RECENT_DOCUMENTS = 1000;

const path = (kind: "document" | "collection") =>
  z.string().superRefine((value, ctx) => {
    const message = pathProblem(value, kind);
    if (message) ctx.addIssue({ code: "custom", message });
  });

const account = z.string().min(1).max(320);

export const adminRequestSchema = z.discriminatedUnion("command", [
  z.object({ command: z.literal("delete-document"), path: path("document") }).strict(),
  z.object({ command: z.literal("disable-account"), account }).strict(),
  z.object({ command: z.literal("enable-account"), account }).strict(),
  z.object({ command: z.literal("reset-password"), account }).strict(),
  z.object({ command: z.literal("delete-account"), account }).strict(),
  z
    .object({
      command: z.literal("recent-documents"),
      collection: path("collection"),
      limit: z.number().int().min(1).max(MAX_RECENT_DOCUMENTS).default(20),
    })
    .strict(),
  z
    .object({
      command: z.literal("list-users"),
      prefix: z.string().max(320).default(""),
      after: z.string().min(1).max(320).optional(),
      limit: z.number().int().min(1).max(MAX_RECENT_DOCUMENTS).default(50),
    })
    .strict(),
  z
    .object({
      command: z.literal("list-reports"),
      limit: z.number().int().min(1).max(MAX_RECENT_DOCUMENTS).default(20),
    })
    .strict(),
]);

/**
 * The input side of the schema, where fields with defaults may be left out; the parsed value the
 * route works with has them filled in, such as a limit of 20 for `recent-documents`.
 */
export type AdminRequest = z.input<typeof adminRequestSchema>;
