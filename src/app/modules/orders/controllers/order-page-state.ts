import { makeAutoObservable, runInAction } from "mobx";
import { type DealSide, type OrderState, sideOf, stepsFrom } from "../../../data/models/deal";
import type { Order } from "../../../data/models/deal-records";
import { DealProvider } from "../../../data/providers/deal-provider";

/** One order as one of its sides sees it: its history, and the steps open to her now. */
export class OrderPageState {
  order: Order | null = null;
  /** Whether the order could not be read: gone, or not the viewer's. */
  missing = false;
  busy = false;

  constructor(
    readonly orderId: string,
    readonly viewerUid: string,
    private readonly provider = new DealProvider(),
  ) {
    makeAutoObservable<OrderPageState, "provider">(this, { provider: false });
  }

  listen(): () => void {
    return this.provider.listenOrder(this.orderId, {
      next: (order) =>
        runInAction(() => {
          this.order = order;
          this.missing = order === null;
        }),
      failed: (error) => {
        console.error(`Listening to order ${this.orderId} failed:`, error);
        runInAction(() => (this.missing = true));
      },
    });
  }

  get side(): DealSide | null {
    return this.order ? sideOf(this.viewerUid, this.order) : null;
  }

  /** The uid of the order's other side. */
  get otherUid(): string {
    if (!this.order) return "";
    return this.side === "buyer" ? this.order.travelerUid : this.order.buyerUid;
  }

  get nextStates(): OrderState[] {
    const { order, side } = this;
    return order && side ? stepsFrom(order.state, side).map((step) => step.to) : [];
  }

  /** Whether its delivery was confirmed, so that both sides may rate each other. */
  get delivered(): boolean {
    return this.order?.history.some((step) => step.state === "received") ?? false;
  }

  /** Moves the order on; false when the server refused or could not be reached. */
  async moveTo(state: OrderState): Promise<boolean> {
    if (!this.order) return false;
    this.busy = true;
    try {
      await this.provider.step(this.order, state, this.viewerUid);
      return true;
    } catch (error) {
      console.error(`Moving order ${this.orderId} to ${state} failed:`, error);
      return false;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
