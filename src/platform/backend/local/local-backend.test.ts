/*
 * Runs the shared backend contract on this adapter: one embedded server per setup, one connection
 * per newClient call.
 */
import { connectTestClient, startTestServer } from "../../../../test-support/test-server";
import { describeBackendContract } from "../backend-contract";

describeBackendContract("local adapter against the embedded server", async () => {
  const server = await startTestServer();
  return { newClient: () => connectTestClient(server), close: () => server.close() };
});
