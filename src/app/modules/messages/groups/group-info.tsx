/*
 * Renders the member list of one group and routes taps into a GroupInfoState, which holds the
 * loaded members, the flags for what to show and the profile watch. Mounting starts the read; the
 * observer wrapper then redraws as the flags and list change. Removal and leaving both go through
 * a confirming dialog that closes itself first and then calls the state, which takes the entry off
 * its list before the backend write and reads the group again if that write fails. The dialogs get
 * what they need as props, so they keep what was tapped even if the list changes underneath.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import GroupIcon from "@mui/icons-material/Group";
import LogoutIcon from "@mui/icons-material/Logout";
import PersonIcon from "@mui/icons-material/Person";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import type { GroupScreenProps } from "./group-chat-room";
import { type MemberEntry, NOT_A_MEMBER } from "./group-documents";
import { GroupInfoState } from "./group-info-state";

/** Offers the removal of one member; closes as it acts. */
function RemovalDialog({ info, member }: { info: GroupInfoState; member: MemberEntry }) {
  const { navigator } = useKit();
  const remove = () => {
    // Runs while the dialog is still what the navigator has on top; the removal afterwards works
    // on the screen below.
    navigator.back();
    // The promise can be dropped because removeMembers catches a failed write itself and reloads
    // the list. It looks the entry up with includes, by identity, so an entry that has been taken
    // off or replaced since the dialog opened makes this a no-op.
    void info.removeMembers(member);
  };
  return (
    <Paper sx={{ minWidth: 260 }}>
      <List>
        <ListItemButton onClick={remove}>
          <ListItemText primary="Remove This Member" />
        </ListItemButton>
      </List>
    </Paper>
  );
}

/** Asks before the viewer leaves: a left group is gone from her list and only an admin adds back. */
function LeaveDialog({ onLeave }: { onLeave: () => void }) {
  const { navigator } = useKit();
  const t = useTranslate();
  return (
    <Paper sx={{ minWidth: 260, p: 2 }}>
      <Typography sx={{ mb: 2 }}>{t("conv_salirdelgrupo")}</Typography>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
        <Button onClick={() => navigator.back()}>{t("Cancelar")}</Button>
        <Button
          color="error"
          onClick={() => {
            // Has to come before the leaving completes: success replaces the current view with the
            // message list, and a back() after that would act on the new view instead of this
            // dialog.
            navigator.back();
            // Navigation happens only through the callback that onLeaveGroup runs after a
            // successful write. On failure the members are read again and the viewer stays on this
            // screen.
            onLeave();
          }}
        >
          Leave Group
        </Button>
      </Stack>
    </Paper>
  );
}

/** A group's members: an admin removes others, a member who is not one leaves. */
export const GroupInfo = observer(function GroupInfo({ groupId, groupName }: GroupScreenProps) {
  const kit = useKit();
  const { navigator } = kit;
  // The initializer form builds the state once and keeps it across renders, so the list and flags
  // survive redraws; groupId is taken from the first render.
  const [info] = useState(() => new GroupInfoState(groupId));
  useEffect(() => {
    // Needs no catch here: getGroupDetails turns a failed read into notAMember or missing, and
    // clears isLoading in its finally block.
    void info.getGroupDetails();
    return () => info.people.stop();
  }, [info]);

  const showDialogBox = (index: number) => {
    // With the viewer as admin at row 0 of three, index 0 is refused as her own row, 1 and 2 pass,
    // and 3 is refused because no entry is there. For a viewer who is not an admin every index is
    // refused.
    if (!info.canRemove(index)) return;
    // Hands over the entry, not the index, since a removal shifts the rows: once row 1 of three is
    // gone, the member from row 2 sits at 1.
    navigator.showDialog(<RemovalDialog info={info} member={info.memberList[index]} />);
  };

  // True from construction, so the first paint is the spinner and not an empty list. Removing and
  // leaving set it again, which hides the rows while their write is pending. After a successful
  // leave it stays true until the view is replaced.
  if (info.isLoading) {
    return (
      <Box
        sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100vh" }}
      >
        <CircularProgress aria-label="Loading members" />
      </Box>
    );
  }

  // Decides only whether the add row shows; canRemove asks checkAdmin again at each tap. An empty
  // list gives false, as the viewer's own entry is not found.
  const isAdmin = info.checkAdmin();
  // A refused read is tested before a missing group, and the list appears only when neither flag
  // is set. A group read with an empty member list is not missing and shows "0 Members". Names and
  // e-mails fall back to empty text while the profile watch has none for that uid.
  return (
    <Box sx={{ minHeight: "100vh", overflowY: "auto", p: 1 }}>
      <IconButton aria-label="Back" onClick={() => navigator.back()}>
        <ArrowBackIcon />
      </IconButton>
      <Stack direction="row" spacing={2} sx={{ alignItems: "center", px: 2, py: 1 }}>
        <Avatar sx={{ bgcolor: "grey.500", width: 64, height: 64 }}>
          <GroupIcon sx={{ color: "#FFFFFF", fontSize: 36 }} />
        </Avatar>
        <Typography variant="h5" component="h1" noWrap sx={{ minWidth: 0 }}>
          {groupName}
        </Typography>
      </Stack>
      {info.notAMember ? (
        <Typography role="status" sx={{ px: 2, py: 2 }}>
          {NOT_A_MEMBER}
        </Typography>
      ) : info.missing ? (
        <Typography role="status" sx={{ px: 2, py: 2 }}>
          This group no longer exists
        </Typography>
      ) : (
        <>
          <Typography sx={{ px: 2, py: 1, fontWeight: 500 }}>
            {`${info.memberList.length} Members`}
          </Typography>
          <List aria-label="Members">
            {isAdmin && (
              <ListItemButton
                onClick={() =>
                  kit.snackbars.show("Add Members", "Members are chosen when a group is created")
                }
              >
                <ListItemIcon>
                  <AddIcon />
                </ListItemIcon>
                <ListItemText primary="Add Members" />
              </ListItemButton>
            )}
            {info.memberList.map((member, index) => (
              <ListItemButton key={member.uid} onClick={() => showDialogBox(index)}>
                <ListItemIcon>
                  <PersonIcon />
                </ListItemIcon>
                <ListItemText
                  primary={info.people.textOf(member.uid, "name") ?? ""}
                  secondary={info.people.textOf(member.uid, "email") ?? ""}
                />
                {member.isAdmin && <Typography color="text.secondary">Admin</Typography>}
              </ListItemButton>
            ))}
            <ListItemButton
              onClick={() =>
                navigator.showDialog(
                  <LeaveDialog
                    onLeave={() =>
                      info.onLeaveGroup(() =>
                        navigator.pushViewInPlaceOf(Views.MESSAGES, Routes.MESSAGES),
                      )
                    }
                  />,
                )
              }
              sx={{ color: "error.main" }}
            >
              <ListItemIcon>
                <LogoutIcon color="error" />
              </ListItemIcon>
              <ListItemText primary="Leave Group" />
            </ListItemButton>
          </List>
        </>
      )}
    </Box>
  );
});
