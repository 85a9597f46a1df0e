import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useMemo } from "react";
import { DialogFrame } from "./dialog-frame";
import { EntryBoundary, type FailureView } from "./entry-boundary";
import { EntryContext, useKit } from "./kit-context";
import type { RouteEntry } from "./route-entry";

// A covered page keeps its layout (not `display: none`), so its scroll position and every measured
// row of its lists are as they were when it shows again; it is invisible and takes no input. The
// opacity hides also what sets its own visibility back (the onboarding's button does).
export const COVERED_PAGE: CSSProperties = {
  visibility: "hidden",
  opacity: 0,
  position: "fixed",
  inset: 0,
  overflow: "hidden",
  pointerEvents: "none",
};
const SHOWN_PAGE: CSSProperties = { display: "block" };

/** Every entry of the stack, mounted; only the top page and the dialogs above it are shown. */
export const NavigatorView = observer(function NavigatorView({
  failure,
}: {
  failure: FailureView;
}) {
  const { navigator } = useKit();
  const entries = navigator.stack.slice();
  const topPage = entries.findLastIndex((entry) => entry.kind === "page");
  return entries.map((entry, index) => {
    if (entry.kind === "overlay") return null;
    const visible = index >= topPage;
    return (
      <EntryScope key={entry.key} entry={entry} visible={visible}>
        {entry.kind === "page" ? (
          <div
            data-route={entry.name ?? undefined}
            style={visible ? SHOWN_PAGE : COVERED_PAGE}
            inert={!visible}
          >
            <main>
              <EntryBoundary failure={failure}>{entry.view}</EntryBoundary>
            </main>
          </div>
        ) : (
          <DialogFrame
            visible={visible}
            depth={index}
            onBarrierTap={entry.dismissible ? () => navigator.back() : undefined}
          >
            <EntryBoundary failure={failure}>{entry.view}</EntryBoundary>
          </DialogFrame>
        )}
      </EntryScope>
    );
  });
});

// Views below re-render only when their own entry's visibility changes, not on every navigation.
function EntryScope(props: { entry: RouteEntry; visible: boolean; children: ReactNode }) {
  const { entry, visible, children } = props;
  const placement = useMemo(() => ({ entry, visible }), [entry, visible]);
  return <EntryContext.Provider value={placement}>{children}</EntryContext.Provider>;
}
