import { ModulePlaceholder } from "../../module-placeholder";

export function PedidoView() {
  return <ModulePlaceholder title="Order information" />;
}
