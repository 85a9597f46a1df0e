/*
 * Answers two GET addresses from the given ServerHealth: one runs its check and turns the result
 * into a status code, the other sends its figures as plain text.
 */
import type { FastifyInstance } from "fastify";
import type { ServerHealth } from "./server-health";

export const HEALTH_PATH = "/api/health";
export const METRICS_PATH = "/api/metrics";

/** For monitors: 200 while the server can store writes, 503 (with the same report) when not. */
export function registerHealthRoutes(app: FastifyInstance, health: ServerHealth): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const report = await health.check();
    return reply
      .code(report.status === "ok" ? 200 : 503)
      .header("cache-control", "no-store")
      .send(report);
  });
  // Runs no write probe, so reading the figures costs no commit.
  app.get(METRICS_PATH, (_request, reply) =>
    reply
      .type("text/plain; version=0.0.4; charset=utf-8")
      .header("cache-control", "no-store")
      .send(health.metrics()),
  );
}
