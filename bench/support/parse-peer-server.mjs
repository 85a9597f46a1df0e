// Parse Server with its LiveQuery server in one plain Node process, for the peer bench. It runs
// from the cache folder the bench installs it into (PARSE_TOOLS), on PostgreSQL (DATABASE_URI).
import { createRequire } from "node:module";
import { join } from "node:path";

const require = createRequire(join(process.env.PARSE_TOOLS, "package.json"));
const { ParseServer } = require("parse-server");

const port = Number(process.env.PORT);
await ParseServer.startApp({
  appId: "bench",
  masterKey: process.env.MASTER_KEY,
  databaseURI: process.env.DATABASE_URI,
  serverURL: `http://127.0.0.1:${port}/parse`,
  mountPath: "/parse",
  port,
  host: "127.0.0.1",
  startLiveQueryServer: true,
  liveQuery: { classNames: ["Trip"] },
  allowClientClassCreation: false,
  verifyServerUrl: false,
  silent: true,
  logLevel: "error",
});
console.log("listening");
