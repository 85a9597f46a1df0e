import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useTranslate } from "../../../kit/i18n";
import { SignedOutNotice } from "../signed-in/signed-out-notice";
import type { ListState } from "./list-state";

export interface ListNoticeProps {
  readonly state: ListState;
  /** How many cards the list shows now. */
  readonly count: number;
  /** Translation key of what an empty list means on this screen. */
  readonly emptyKey: string;
  readonly signedIn: boolean;
}

/**
 * What a list screen without cards says: that one must sign in, that the list could not be read,
 * or that it is empty. Nothing while the first cards are on their way.
 */
export const ListNotice = observer(function ListNotice(props: ListNoticeProps) {
  const { state, count, emptyKey, signedIn } = props;
  const t = useTranslate();
  if (!signedIn) return <SignedOutNotice />;
  if (count > 0) return null;
  if (state.failed) return <Said role="alert">{t("list_nosepudocargar")}</Said>;
  if (state.arrived) return <Said role="status">{t(emptyKey)}</Said>;
  return null;
});

function Said({ role, children }: { role: "alert" | "status"; children: string }) {
  return (
    <Typography role={role} sx={{ mx: 3, my: 2, textAlign: "center", color: "text.secondary" }}>
      {children}
    </Typography>
  );
}
