import { messageOfNickname } from "./delivery-protocol";
import { serveListeners } from "./listener-child";
import { parseSdk } from "./parse-peer";
import { appTripSearch, liveQuerySubscriptions, parseTripSearch } from "./peer-listens";

// A process holding a share of the peer bench's delivery listeners, of either server: app clients
// of the embedded one, or LiveQuery clients of Parse Server, listening to the same trip search.

export type PeerListenerSetup =
  | { readonly peer: "embedded"; readonly baseUrl: string; readonly destination: string }
  | {
      readonly peer: "parse";
      readonly baseUrl: string;
      readonly destination: string;
      /** The folder holding the Parse SDK. */
      readonly tools: string;
    };

serveListeners<PeerListenerSetup>((setup, count, arrivals) => {
  const got = (listener: number, nickname: string, at: number) =>
    arrivals.note(messageOfNickname(nickname), listener, at);
  if (setup.peer === "embedded") {
    return appTripSearch(setup.baseUrl, count, setup.destination, got);
  }
  const Parse = parseSdk(setup.tools, setup.baseUrl);
  return liveQuerySubscriptions(
    Parse,
    setup.baseUrl,
    count,
    parseTripSearch(Parse, setup.destination),
    got,
  );
});
