// Schemas of what clients send to the embedded backend (see messages.ts), checked by the server.
// Kept apart from messages.ts so that the client, which only builds these messages, loads no zod.

import { z } from "zod";
import { MAX_DISPLAY_NAME_LENGTH } from "../src/platform/backend/port";
import {
  filePathProblem,
  holdsMoreValuesThan,
  isWireMap,
  MAX_DOCUMENT_BYTES,
  MAX_SEGMENT_BYTES,
  MAX_WRITE_VALUES,
  pathProblem,
  type WireInputMap,
  type WireValue,
  wireValueProblem,
} from "./messages";

const encoder = new TextEncoder();

function refined<T extends z.ZodType>(schema: T, problem: (value: z.output<T>) => string | null) {
  return schema.superRefine((value, ctx) => {
    const message = problem(value);
    if (message) ctx.addIssue({ code: "custom", message });
  });
}

const documentPath = refined(z.string(), (path) => pathProblem(path, "document"));
const collectionPath = refined(z.string(), (path) => pathProblem(path, "collection"));
const filePath = refined(z.string(), filePathProblem);
/** An id the client chose for a document it adds, of the shape the server generates. */
const addedId = z
  .string()
  .regex(/^[A-Za-z0-9]{20}$/, "docId must be 20 letters and digits, as generated ids are");
const fieldName = z.string().min(1, "A field name is empty").max(MAX_SEGMENT_BYTES);

const wireValue = z.custom<WireValue>().superRefine((value, ctx) => {
  // Compared with a field's value, so it may be nested as deep as one.
  const message =
    wireValueProblem(value, false, 1, "value") ??
    (holdsMoreValuesThan(value, MAX_WRITE_VALUES)
      ? `value holds more than ${MAX_WRITE_VALUES} fields and elements`
      : null);
  if (message) ctx.addIssue({ code: "custom", message });
});
function documentProblem(value: unknown): string | null {
  if (!isWireMap(value)) return "The document data is not a map";
  // Counted first: a write past the cap is refused without the longer check.
  if (holdsMoreValuesThan(value, MAX_WRITE_VALUES)) {
    return `The document data holds more than ${MAX_WRITE_VALUES} fields and elements`;
  }
  const problem = wireValueProblem(value, true);
  if (problem) return problem;
  // Refused before it reaches any document, whatever else is wrong with the request.
  if (encoder.encode(JSON.stringify(value)).length > MAX_DOCUMENT_BYTES) {
    return `The document data is larger than ${MAX_DOCUMENT_BYTES} bytes`;
  }
  return null;
}

const documentData = z.custom<WireInputMap>().superRefine((value, ctx) => {
  const message = documentProblem(value);
  if (message) ctx.addIssue({ code: "custom", message });
});

// A window of the result: at most `limit` documents, and on queries in document-id order only
// those after `startAfter` and up to `endAt` (document ids).
const documentId = z.string().min(1).max(MAX_SEGMENT_BYTES);
const limit = z.number().int().positive().optional();
const idRange = { startAfter: documentId.optional(), endAt: documentId.optional(), limit };

// A search: equalities, and bounds on one field that orders it (then document ids); its cursors
// are positions in that order. Bounds are texts or numbers, the kinds an index ranges over.
/** Equalities one search may hold. */
export const MAX_QUERY_FILTERS = 4;
const rangeBound = z.union([z.string().max(MAX_SEGMENT_BYTES), z.number()]);
const fieldCursor = z.object({ value: wireValue, id: documentId }).strict();

export const querySchema = z.union([
  z.object({ collection: collectionPath, ...idRange }).strict(),
  z
    .object({
      collection: collectionPath,
      where: z.object({ field: fieldName, value: wireValue }),
      ...idRange,
    })
    .strict(),
  z
    .object({
      collection: collectionPath,
      orderBy: fieldName,
      descending: z.boolean().optional(),
      limit,
    })
    .strict(),
  z
    .object({
      collection: collectionPath,
      filters: z
        .array(z.object({ field: fieldName, value: wireValue }).strict())
        .max(MAX_QUERY_FILTERS),
      contains: z.object({ field: fieldName, value: wireValue }).strict().optional(),
      range: z
        .object({ field: fieldName, atLeast: rangeBound.optional(), below: rangeBound.optional() })
        .strict(),
      startAfter: fieldCursor.optional(),
      endAt: fieldCursor.optional(),
      limit,
    })
    .strict(),
]);
export type WireQuery = z.infer<typeof querySchema>;

/** The writes of one batch; as many as the hosted backend takes in one. */
export const MAX_BATCH_WRITES = 500;
const batchWrite = z.discriminatedUnion("op", [
  z.object({ op: z.literal("set"), path: documentPath, data: documentData }).strict(),
  z.object({ op: z.literal("update"), path: documentPath, fields: documentData }).strict(),
  z.object({ op: z.literal("delete"), path: documentPath }).strict(),
  z.object({ op: z.literal("add"), collection: collectionPath, data: documentData }).strict(),
]);
export type WireBatchWrite = z.infer<typeof batchWrite>;

const id = z.number().int().nonnegative();
const subId = z.number().int().nonnegative();
const email = z.string().max(320);
const password = z.string().max(1024);
const token = z.string().min(1).max(256);
const language = z.string().max(35);
const code = z.string().max(16);

export const clientMessageSchema = z.discriminatedUnion("op", [
  z.object({ op: z.literal("resume"), id, token }),
  z.object({ op: z.literal("signIn"), id, email, password }),
  z.object({ op: z.literal("signUp"), id, email, password }),
  z.object({ op: z.literal("exchangeCode"), id, code: token }),
  z.object({ op: z.literal("signOut"), id }),
  z.object({ op: z.literal("requestPasswordReset"), id, email, language }),
  z.object({ op: z.literal("verifyPasswordResetCode"), id, email, code }),
  z.object({ op: z.literal("confirmPasswordReset"), id, ticket: token, password }),
  z.object({ op: z.literal("sendEmailVerification"), id, language }),
  z.object({ op: z.literal("verifyEmail"), id, code }),
  z.object({
    op: z.literal("changePassword"),
    id,
    currentPassword: password,
    newPassword: password,
  }),
  z.object({ op: z.literal("deleteAccount"), id, password: password.nullable() }),
  z.object({
    op: z.literal("updateDisplayName"),
    id,
    displayName: z.string().max(MAX_DISPLAY_NAME_LENGTH),
  }),
  z.object({ op: z.literal("get"), id, path: documentPath }),
  z.object({ op: z.literal("set"), id, path: documentPath, data: documentData }),
  z.object({ op: z.literal("update"), id, path: documentPath, fields: documentData }),
  z.object({ op: z.literal("delete"), id, path: documentPath }),
  z.object({
    op: z.literal("add"),
    id,
    collection: collectionPath,
    data: documentData,
    // Chosen by the client, so that the add sent again after a lost answer stores one document.
    docId: addedId.optional(),
  }),
  z.object({
    op: z.literal("batch"),
    id,
    writes: z.array(batchWrite).min(1).max(MAX_BATCH_WRITES),
  }),
  z.object({ op: z.literal("query"), id, query: querySchema }),
  z.object({ op: z.literal("readTree"), id }),
  z.object({ op: z.literal("fileUrl"), id, path: filePath }),
  z.object({ op: z.literal("listenQuery"), subId, query: querySchema }),
  z.object({ op: z.literal("listenDocument"), subId, path: documentPath }),
  z.object({ op: z.literal("unlisten"), subId }),
]);
export type ClientMessage = z.infer<typeof clientMessageSchema>;
export type RequestMessage = Extract<ClientMessage, { id: number }>;
export type RequestOp = RequestMessage["op"];
export type ListenMessage = Exclude<ClientMessage, { id: number }>;

export const pushRequestSchema = z
  .object({
    title: z.string().max(1000).optional(),
    body: z.string().max(4000).optional(),
    uid: z.string().min(1).max(MAX_SEGMENT_BYTES).optional(),
    android: z.boolean().default(true),
    data: z.record(z.string().max(200), z.string().max(4000)).optional(),
  })
  .strict();
export type PushRequest = z.input<typeof pushRequestSchema>;
