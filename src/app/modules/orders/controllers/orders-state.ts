import { makeAutoObservable, reaction, runInAction } from "mobx";
import { ORDER_STATES } from "../../../data/models/deal";
import type { Order } from "../../../data/models/deal-records";
import { DealProvider } from "../../../data/providers/deal-provider";

/** The viewer's orders as buyer and as traveller, live, newest change first. */
export class OrdersState {
  orders: Order[] | null = null;
  failed = false;

  constructor(
    readonly viewerUid: string,
    private readonly provider = new DealProvider(),
  ) {
    makeAutoObservable<OrdersState, "provider">(this, { provider: false });
  }

  listen(): () => void {
    return this.provider.listenOrders(this.viewerUid, {
      next: (orders) =>
        runInAction(() => {
          this.orders = orders;
          this.failed = false;
        }),
      failed: (error) => {
        console.error(`Listening to the orders of ${this.viewerUid} failed:`, error);
        runInAction(() => (this.failed = true));
      },
    });
  }

  /**
   * While the screen is shown, each list that arrives counts as seen, which clears the badge on
   * the controls leading here; answers a function that stops.
   */
  markSeenWhileShown(): () => void {
    return reaction(
      () => this.orders,
      (orders) => {
        if (orders === null) return;
        this.provider.markOrdersSeen(this.viewerUid).catch((error: unknown) => {
          console.error(`Marking the orders of ${this.viewerUid} seen failed:`, error);
        });
      },
      { fireImmediately: true },
    );
  }

  /** The orders in the state of the tab at `index` of the strip. */
  inTab(index: number): Order[] {
    return (this.orders ?? []).filter((order) => order.state === ORDER_STATES[index]);
  }
}
