/*
 * Runs the shared backend contract against a freshly started test server, with clients connected
 * to that server.
 */
import { connectTestClient, startTestServer } from "../../../../server/testing";
import { describeBackendContract } from "../backend-contract";

describeBackendContract("local adapter against the embedded server", async () => {
  const server = await startTestServer();
  return { newClient: () => connectTestClient(server), close: () => server.close() };
});
