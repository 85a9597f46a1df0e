import { ModulePlaceholder } from "../../module-placeholder";

export function MessagesView() {
  return <ModulePlaceholder title="Messages" />;
}
