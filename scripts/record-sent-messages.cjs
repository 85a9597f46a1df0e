// Loaded into the Functions emulator's processes (NODE_OPTIONS=--require) by the test launcher:
// the messages a function hands to the Admin SDK's Cloud Messaging are appended to
// SENT_MESSAGES_FILE instead of being sent, so no call leaves the machine. A token that starts
// with "stale-" is answered as Cloud Messaging answers a token of an uninstalled app.
const { appendFileSync } = require("node:fs");
const { join } = require("node:path");

const file = process.env.SENT_MESSAGES_FILE;
const folder = process.env.FUNCTIONS_DIR;
if (file && folder && process.env.FUNCTIONS_EMULATOR === "true") {
  const { Messaging } = require(
    join(folder, "node_modules/firebase-admin/lib/messaging/messaging.js"),
  );
  let sent = 0;
  Messaging.prototype.send = async (message) => {
    appendFileSync(file, `${JSON.stringify(message)}\n`);
    if (typeof message.token === "string" && message.token.startsWith("stale-")) {
      const error = new Error("Requested entity was not found.");
      error.code = "messaging/registration-token-not-registered";
      throw error;
    }
    sent += 1;
    return `projects/demo/messages/${sent}`;
  };
}
