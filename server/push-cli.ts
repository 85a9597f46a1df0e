// The push console: npm run push -- --title "Hello" --body "Text" [--uid <uid>] [--data key=value]...
// Sends through the running server; PUSH_ADMIN_TOKEN must hold the server's admin token.
import { parsePushArgs, sendPush } from "./push/push-command";

async function main(): Promise<void> {
  const token = process.env.PUSH_ADMIN_TOKEN;
  if (!token) throw new Error("set PUSH_ADMIN_TOKEN to the server's push admin token");
  console.log(await sendPush(parsePushArgs(process.argv.slice(2), process.env), token));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
