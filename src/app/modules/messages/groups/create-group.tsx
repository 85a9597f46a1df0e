/*
 * Draws the naming step of a new group: a text field and a button, replaced by a spinner while the
 * write runs. The typed name and the outcome flags live in a CreateGroupState, and the component
 * only shows them and passes input on. A successful write leads to the messages screen, while a
 * failed one brings the form back with an error line.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import { TopBar } from "../parts/top-bar";
import { CreateGroupState } from "./create-group-state";
import type { MemberEntry } from "./group-documents";

/** Names the new group; once it is written, a fresh messages screen is all that is left. */
export const CreateGroup = observer(function CreateGroup({
  pendingMembers,
}: {
  pendingMembers: readonly MemberEntry[];
}) {
  const { navigator } = useKit();
  const t = useTranslate();
  // The members are taken at the first render; a later change of the prop does not reach the form.
  const [form] = useState(() => new CreateGroupState(pendingMembers));
  // Navigation is handed over as a callback, so it runs only after the batch has succeeded, and
  // neither a blank name nor a failure leaves the screen.
  const create = () =>
    form.createGroup(() => navigator.pushViewInPlaceOf(Views.MESSAGES, Routes.MESSAGES));

  // The text field is unmounted during the write, but the name survives in form.groupName and is
  // there again for another try.
  return (
    <Box sx={{ minHeight: "100vh" }}>
      <TopBar
        title={
          <Typography variant="h6" component="h1">
            Group Name
          </Typography>
        }
      />
      {form.isLoading ? (
        <Box
          sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "70vh" }}
        >
          <CircularProgress aria-label="Creating the group" />
        </Box>
      ) : (
        <Stack spacing={2} sx={{ p: 2 }}>
          <TextField
            placeholder="Enter Group Name"
            value={form.groupName}
            onChange={(event) => form.setGroupName(event.target.value)}
            sx={{
              "& .MuiOutlinedInput-root": { borderRadius: "10px", backgroundColor: "#FFFFFF" },
            }}
            error={form.nameMissing}
            helperText={form.nameMissing ? t("conv_grupoconnombre") : undefined}
            slotProps={{ htmlInput: { "aria-label": "Group Name" } }}
          />
          <Button variant="contained" onClick={create}>
            Create Group
          </Button>
          {form.failed && (
            <Typography role="status" color="error" sx={{ textAlign: "center" }}>
              The group could not be created; try again
            </Typography>
          )}
        </Stack>
      )}
    </Box>
  );
});
