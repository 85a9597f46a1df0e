import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { DialogFrame } from "./dialog-frame";
import { EntryContext, useKit } from "./kit-context";
import type { RouteEntry } from "./route-entry";

/** Every entry of the stack, mounted; only the top page and the dialogs above it are shown. */
export const NavigatorView = observer(function NavigatorView() {
  const { navigator } = useKit();
  const entries = navigator.stack.slice();
  const topPage = entries.findLastIndex((entry) => entry.kind === "page");
  return entries.map((entry, index) => {
    const visible = index >= topPage;
    return (
      <EntryContext.Provider key={entry.key} value={{ entry, visible }}>
        {entry.kind === "page" ? (
          <PageFrame entry={entry} visible={visible} />
        ) : (
          <DialogFrame
            visible={visible}
            depth={index}
            onBarrierTap={entry.dismissible ? () => navigator.back() : undefined}
          >
            <Suspense fallback={null}>{entry.view}</Suspense>
          </DialogFrame>
        )}
      </EntryContext.Provider>
    );
  });
});

function PageFrame({ entry, visible }: { entry: RouteEntry; visible: boolean }) {
  return (
    <div data-route={entry.name ?? undefined} style={{ display: visible ? "block" : "none" }}>
      <Suspense fallback={null}>{entry.view}</Suspense>
    </div>
  );
}
