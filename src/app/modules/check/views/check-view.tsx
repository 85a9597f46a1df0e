import { ModulePlaceholder } from "../../module-placeholder";

export function CheckView() {
  return <ModulePlaceholder title="Identity verification" />;
}
