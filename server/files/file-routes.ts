import { createReadStream } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { FILES_PREFIX, filePathProblem } from "../../protocol/messages";
import { invalidArgument, ServiceError } from "../errors";
import { authorize } from "../rules/authorize";
import type { Services } from "../services";
import { ACCEPTED_PICTURES, imageTypeOf } from "./image-type";

function filePath(request: FastifyRequest): string {
  const path = (request.params as { "*": string })["*"];
  const problem = filePathProblem(path);
  if (problem) throw invalidArgument(problem);
  return path;
}

function bearer(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new ServiceError("unauthenticated", "Sign in before uploading files.");
  return match[1];
}

interface CheckedUpload {
  readonly path: string;
  readonly uid: string;
}

/**
 * PUT uploads a picture (signed in, by the rules); GET serves it to holders of the token. The
 * path, the session and the rules are checked from the headers alone, before any byte of the
 * body is read, and a body over the size limit is refused from its declared length.
 */
export function registerFileRoutes(app: FastifyInstance, services: Services): void {
  const { files, accounts, settings } = services;
  const route = `${FILES_PREFIX}*`;
  const rateLimit = { max: settings.httpRequestsPerMinute, timeWindow: "1 minute" };
  const checked = new WeakMap<FastifyRequest, CheckedUpload>();

  const checkHeaders = async (request: FastifyRequest) => {
    const path = filePath(request);
    const { session } = accounts.resume(bearer(request));
    const contentType = request.headers["content-type"];
    if (!contentType) throw invalidArgument("The upload has no content type");
    const access = {
      resource: "files",
      operation: "upload",
      path,
      uid: session.uid,
      contentType,
      exists: files.find(path) !== null,
    } as const;
    authorize(access);
    // From the declared length, before any byte is read; the save counts the bytes themselves.
    files.quota.check(session.uid, Number(request.headers["content-length"] ?? 0) || 0);
    checked.set(request, { path, uid: session.uid });
  };

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: settings.maxFileBytes },
      (_request, body, done) => done(null, body),
    );
    scope.put(route, { config: { rateLimit }, onRequest: checkHeaders }, async (request) => {
      const { path, uid } = checked.get(request)!;
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const contentType = imageTypeOf(body);
      if (!contentType) {
        throw invalidArgument(`The upload is not a picture (${ACCEPTED_PICTURES} are taken)`);
      }
      await files.save(path, body, contentType, uid);
      return { path, size: body.length, contentType };
    });
  });

  app.get(route, async (request, reply) => {
    const path = filePath(request);
    const token = (request.query as { token?: unknown }).token;
    const file = files.open(path, typeof token === "string" ? token : null);
    return reply
      .type(file.contentType)
      .header("content-length", file.size)
      .header("cache-control", "private, max-age=3600")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; sandbox")
      .send(createReadStream(file.diskPath));
  });
}
