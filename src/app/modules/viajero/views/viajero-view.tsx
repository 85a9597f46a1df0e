import { ModulePlaceholder } from "../../module-placeholder";

export function ViajeroView() {
  return <ModulePlaceholder title="Traveller" />;
}
