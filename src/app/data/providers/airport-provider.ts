import { defaultBackend } from "../../../platform/backend/default-backend";
import type { Backend, TreePort } from "../../../platform/backend/port";
import { Airport } from "../models/airport";
import type { Stream } from "./stream";

export class AirportProvider {
  private readonly _tree: TreePort;

  constructor(backend: Backend = defaultBackend()) {
    this._tree = backend.tree;
  }

  /**
   * One read of the tree's root delivered as one list, then the sequence ends. A failed read or a
   * bad entry fails the whole list: the picker offers nothing rather than a partial set.
   */
  airportsStream(): Stream<Airport[]> {
    const tree = this._tree;
    return {
      listen(next, error = (e) => console.error("Reading the airports failed:", e), done) {
        let stopped = false;
        tree
          .readRoot()
          .then((children) => children.map(Airport.fromDataSnapshot))
          .then(
            (airports) => {
              if (!stopped) next(airports);
            },
            (e: unknown) => {
              if (!stopped) error(e);
            },
          )
          .finally(() => {
            if (!stopped) done?.();
          });
        return () => {
          stopped = true;
        };
      },
    };
  }
}
