// The operator console: npm run admin -- <command> ... (npm run admin -- help lists them).
// Sends through the running server; ADMIN_TOKEN must hold the server's admin token.
import { parseAdminArgs, sendAdmin } from "./admin/admin-command";

async function main(): Promise<void> {
  const command = parseAdminArgs(process.argv.slice(2), process.env);
  const token = process.env.ADMIN_TOKEN;
  if (!token) throw new Error("set ADMIN_TOKEN to the server's admin token");
  console.log(await sendAdmin(command, token));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
