import { ModulePlaceholder } from "../../module-placeholder";

export function HomeView() {
  return <ModulePlaceholder title="Welcome to Quenza" />;
}
