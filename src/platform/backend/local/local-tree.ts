/*
 * Reads the children of the tree's root with one socket request and hands on only the key and
 * value of each.
 */
import type { TreeChild, TreePort } from "../port";
import type { SocketConnection } from "./socket-connection";

export class LocalTree implements TreePort {
  constructor(private readonly connection: SocketConnection) {}

  async readRoot(): Promise<TreeChild[]> {
    const { children } = await this.connection.request({ op: "readTree" });
    return children.map(({ key, value }) => ({ key, value }));
  }
}
