/*
 * Draws the list of the viewer's groups and a button that starts a new one. A GroupListState
 * listens for the entries from mount to unmount, and the component redraws as its observable
 * fields change. A tap on a row opens that group's room with the id and name from the entry. The
 * hint on the button is the one piece of state kept in the component itself.
 */
import CreateIcon from "@mui/icons-material/Create";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import List from "@mui/material/List";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ignoringRepeatTaps, useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { GroupRow } from "../conversations/conversation-list";
import { TopBar } from "../parts/top-bar";
import { GroupListState } from "./group-list-state";

/** The signed-in user's groups, each under the name of the user's own entry. */
export const GroupChatHomeScreen = observer(function GroupChatHomeScreen() {
  const { navigator } = useKit();
  const [list] = useState(() => new GroupListState());
  // The tooltip's own listeners are switched off below, so this flag alone opens and closes it:
  // mouse movement or visible keyboard focus sets it, and leaving or blur clears it. Touch sets
  // nothing, because the pointer type is then not "mouse".
  const [hintShown, setHintShown] = useState(false);
  const t = useTranslate();
  // getAvailableGroups returns the function that ends the listening; returning it from the effect
  // makes it the cleanup, so the updates stop when the screen goes.
  useEffect(() => list.getAvailableGroups(), [list]);

  // Failure and emptiness are told apart. When failed is set, the error line shows under whatever
  // entries are listed, even none, and the empty-list line is left out; that one needs zero
  // entries without a failure.
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <TopBar
        title={
          <Typography variant="h6" component="h1">
            Grupos
          </Typography>
        }
      />
      {list.isLoading ? (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 12 }}>
          <CircularProgress aria-label="Loading groups" />
        </Box>
      ) : (
        <>
          <List aria-label="Groups">
            {list.groupEntries.map((group) => (
              <GroupRow
                key={group.groupId}
                group={group}
                onOpen={() =>
                  navigator.pushView(Views.GROUP_CHAT_ROOM, {
                    groupId: group.groupId,
                    groupName: group.name,
                  })
                }
              />
            ))}
          </List>
          {list.failed ? (
            <Typography role="alert" color="error" sx={{ textAlign: "center", my: 2 }}>
              {t("conv_gruposnocargaron")}
            </Typography>
          ) : (
            list.groupEntries.length === 0 && (
              <Typography role="status" sx={{ textAlign: "center", my: 2, mx: 3 }}>
                {t("conv_ningungrupo")}
              </Typography>
            )
          )}
        </>
      )}
      {/*
        Told when a mouse moves onto the button or the keyboard reaches it. The screen opens
        under the pointer that tapped the groups button in the same place, and a hover alone
        would leave the hint over the list.
      */}
      <Tooltip
        title="Create Group"
        describeChild
        open={hintShown}
        disableHoverListener
        disableFocusListener
        disableTouchListener
      >
        <Fab
          color="primary"
          aria-label="Create Group"
          onClick={ignoringRepeatTaps(() => navigator.pushView(Views.ADD_MEMBERS))}
          onPointerMove={(event) => event.pointerType === "mouse" && setHintShown(true)}
          onPointerLeave={() => setHintShown(false)}
          onFocus={(event) => setHintShown(event.currentTarget.matches(":focus-visible"))}
          onBlur={() => setHintShown(false)}
          sx={{ position: "fixed", right: 16, bottom: 16 }}
        >
          <CreateIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
});
