/*
 * Puts BuyerevaluationController in the registry lazily, for BuyerevaluationView to use as its
 * controller.
 */
import type { Binding, Registry } from "../../../../kit";
import { BuyerevaluationController } from "../controllers/buyerevaluation-controller";

export class BuyerevaluationBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(BuyerevaluationController);
  }
}
