import type { LiveSequence } from "../../../kit";
import { defaultBackend } from "../../../platform/backend/default-backend";
import type { Backend, TreePort } from "../../../platform/backend/port";
import { Airport } from "../models/airport";

export class AirportProvider {
  private readonly _tree: TreePort;

  constructor(backend: Backend = defaultBackend()) {
    this._tree = backend.tree;
  }

  /**
   * One read of the tree's root, delivered as one list; nothing follows. A failed read or a bad
   * entry fails the whole list: the picker offers nothing rather than a partial set.
   */
  airportsStream(): LiveSequence<Airport[]> {
    return (next, error) => {
      let stopped = false;
      this._tree
        .readRoot()
        .then((children) => children.map(Airport.fromDataSnapshot))
        .then(
          (airports) => {
            if (!stopped) next(airports);
          },
          (e: unknown) => {
            if (!stopped) error(e);
          },
        );
      return () => {
        stopped = true;
      };
    };
  }
}
