import { ModulePlaceholder } from "../../module-placeholder";

export function OrdersView() {
  return <ModulePlaceholder title="Orders" />;
}
