import type { Dorequest } from "../../../data/models/dorequest";
import type { Traveler } from "../../../data/models/traveler";

export interface OrderDetail {
  /** Translation key of the label. */
  readonly labelKey: string;
  /** Literal text between the label and the value. */
  readonly separator: string;
  /** The value as stored; an absent one shows in its default text form. */
  readonly value: string;
}

const shown = (value: string | null): string => `${value}`;

/** The rows of the order's details card, in screen order. */
export function orderDetails(dorequest: Dorequest, buyer: Traveler): readonly OrderDetail[] {
  return [
    { labelKey: "precio", separator: "  $ ", value: shown(dorequest.price) },
    { labelKey: "cantidad", separator: ": # ", value: shown(dorequest.amount) },
    { labelKey: "numerocelular", separator: "  ", value: shown(buyer.phone) },
    { labelKey: "reconpensaviajero", separator: " $ ", value: shown(dorequest.recompensa) },
    { labelKey: "correoelectronico1", separator: "\n", value: shown(buyer.email) },
    { labelKey: "NombredelComprador", separator: "\n", value: shown(buyer.name) },
    { labelKey: "descripcion", separator: "\n", value: shown(dorequest.description) },
    { labelKey: "LinkCompra", separator: "\n", value: shown(dorequest.link) },
  ];
}
