/*
 * Registers the MessagesController class with the registry through lazyPut, without creating an
 * instance here.
 */
import type { Binding, Registry } from "../../../../kit";
import { MessagesController } from "../controllers/messages-controller";

export class MessagesBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(MessagesController);
  }
}
