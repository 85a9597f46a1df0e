import { makeAutoObservable, runInAction } from "mobx";
import { type Order, unseenOrderCount } from "../../data/models/deal-records";
import { DealProvider } from "../../data/providers/deal-provider";

/**
 * The count on the controls leading to the viewer's orders: the orders the other side moved
 * since she last looked, live. It reads the two order lists the orders screen reads and her one
 * mark of when she looked.
 */
export class OrdersBadgeState {
  private orders: Order[] | null = null;
  /** Undefined until read; null while she never looked. */
  private seenAt: Date | null | undefined = undefined;

  constructor(
    readonly viewerUid: string,
    private readonly provider = new DealProvider(),
  ) {
    makeAutoObservable<OrdersBadgeState, "provider">(this, { provider: false });
  }

  /** Nothing until both are read, so a badge never shows a count that is about to drop. */
  get count(): number {
    if (this.orders === null || this.seenAt === undefined) return 0;
    return unseenOrderCount(this.orders, this.viewerUid, this.seenAt);
  }

  listen(): () => void {
    // A failed read leaves the badge as it was: the orders screen says what went wrong.
    const failed = (what: string) => (error: unknown) =>
      console.error(`Listening to the ${what} of ${this.viewerUid} for the badge failed:`, error);
    const stopOrders = this.provider.listenOrders(this.viewerUid, {
      next: (orders) => runInAction(() => (this.orders = orders)),
      failed: failed("orders"),
    });
    const stopSeen = this.provider.listenOrdersSeen(this.viewerUid, {
      next: (seenAt) => runInAction(() => (this.seenAt = seenAt)),
      failed: failed("last look at the orders"),
    });
    return () => {
      stopOrders();
      stopSeen();
    };
  }
}
