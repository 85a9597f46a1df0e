import { ModulePlaceholder } from "../../module-placeholder";

export function StoreView() {
  return <ModulePlaceholder title="Stores" />;
}
