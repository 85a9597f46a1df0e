import { ModulePlaceholder } from "../../module-placeholder";

export function WelcomeView() {
  return <ModulePlaceholder title="Menu" />;
}
