/*
 * Turns the push console's arguments into a request and sends it to the server's push endpoint.
 * parsePushArgs does no network work, and reports bad input by throwing; sendPush posts its result
 * with the admin token and returns a line to print.
 */
import { PUSH_PATH, type PushRequest } from "../../protocol/messages";

export interface PushCommand {
  readonly server: string;
  readonly request: PushRequest;
}

const USAGE = `usage: npm run push -- --title <text> --body <text> [--uid <uid>] [--data key=value]... [--no-android] [--server <address>]`;

/** Reads the console's arguments; throws a message meant for the person typing them. */
export function parsePushArgs(args: readonly string[], env: NodeJS.ProcessEnv): PushCommand {
  const request: {
    title?: string;
    body?: string;
    uid?: string;
    android: boolean;
    data?: Record<string, string>;
  } = {
    android: true,
  };
  // Uses || so that an empty variable counts as unset; a later --server replaces this default.
  let server = env.PUSH_SERVER || `http://localhost:${env.PORT || "8080"}`;
  for (let i = 0; i < args.length; i++) {
    const flag = args[i];
    if (flag === "--no-android") {
      request.android = false;
      continue;
    }
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value\n${USAGE}`);
    i++;
    if (flag === "--title") request.title = value;
    else if (flag === "--body") request.body = value;
    else if (flag === "--uid") request.uid = value;
    else if (flag === "--server") server = value;
    else if (flag === "--data") {
      // Splits at the first "=", so b=x=y gives key b and value x=y, while =x (index 0) and x
      // (index -1) are refused.
      const at = value.indexOf("=");
      if (at <= 0) throw new Error(`--data takes key=value, got "${value}"`);
      // Repeated --data flags add up; for a repeated key the last value wins.
      request.data = { ...request.data, [value.slice(0, at)]: value.slice(at + 1) };
    } else throw new Error(`unknown option ${flag}\n${USAGE}`);
  }
  // Tests for undefined, so an empty title still counts as given.
  if (request.title === undefined && request.body === undefined && request.data === undefined) {
    throw new Error(`give a --title, a --body or some --data\n${USAGE}`);
  }
  return { server, request };
}

export async function sendPush(command: PushCommand, token: string): Promise<string> {
  const response = await fetch(new URL(PUSH_PATH, command.server), {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(command.request),
  });
  // Read before the status check because a refusal carries its message in the JSON body too.
  const answer = (await response.json()) as {
    messageId?: string;
    delivered?: number;
    error?: { message: string };
  };
  if (!response.ok)
    throw new Error(answer.error?.message ?? `the server answered ${response.status}`);
  return `sent ${answer.messageId} to ${answer.delivered} connected devices`;
}
