import { translate } from "../../../../kit/i18n";

export interface OrderTab {
  /** Position in the strip, from 0. */
  readonly index: number;
  readonly label: string;
}

// No table has "recibidos", so that tab reads the key itself in every language.
const TAB_KEYS = ["pendientes", "entransito", "recibidos", "inactivos"] as const;

let _tabs: readonly OrderTab[] | undefined;

/** The strip's tabs, translated once on first use: later strips keep that first language. */
export function orderTabs(): readonly OrderTab[] {
  _tabs ??= TAB_KEYS.map((key, index) => ({ index, label: translate(key) }));
  return _tabs;
}
