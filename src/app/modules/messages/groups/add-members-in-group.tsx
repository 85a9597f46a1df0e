/*
 * Draws the step in which a new group's members are collected: the pending members on top, a
 * search field with its result below, and a button that moves on to naming the group. The data
 * lives in one AddMembersState, which the component reads under observer and which gets the taps
 * back. Reading the creator's own document starts on mount, while searches run through the
 * picker's search object. The next screen receives a copy of the pending list, so it does not
 * share this screen's observable array.
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CloseIcon from "@mui/icons-material/Close";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useKit } from "../../../../kit";
import { GROUP_FULL } from "../../../data/models/group-limits";
import { Views } from "../../../navigation/view-names";
import { TopBar } from "../parts/top-bar";
import { SearchNoticeLine } from "../search/search-notice";
import { UserResultRow } from "../search/user-result-row";
import { AddMembersState } from "./add-members-state";

/**
 * Names and e-mails are typed unknown because they come straight from stored documents; a missing
 * or non-text value becomes an empty line in the row.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Puts the members of a new group together, by e-mail search. */
export const AddMembersInGroup = observer(function AddMembersInGroup() {
  const { navigator } = useKit();
  // The initialiser keeps one picker across re-renders; a picker made in the component body would
  // start with an empty list on each of them.
  const [picker] = useState(() => new AddMembersState());
  useEffect(() => {
    // Nothing waits for this promise: a failed read is caught and logged inside, and a successful
    // one shows up through the observable list.
    void picker.getCurrentUserDetails();
  }, [picker]);
  const { search } = picker;

  // Next appears from two pending members: the creator alone gives 1 >= 2, which is false, and one
  // added user makes it true. A tap on a row passes its index, and the picker ignores the
  // creator's.
  return (
    <Box sx={{ minHeight: "100vh", pb: 10 }}>
      <TopBar
        title={
          <Typography variant="h6" component="h1">
            Add Members
          </Typography>
        }
      />
      <List aria-label="Members">
        {picker.pendingMembers.map((member, index) => (
          <ListItemButton key={member.uid} onClick={() => picker.onRemoveMembers(index)}>
            <ListItemIcon>
              <PersonIcon />
            </ListItemIcon>
            <ListItemText primary={textOf(member.name)} secondary={textOf(member.email)} />
            <CloseIcon />
          </ListItemButton>
        ))}
      </List>
      <Stack spacing={2} sx={{ px: 2 }}>
        <TextField
          placeholder="Search"
          value={search.searchText}
          onChange={(event) => search.setSearchText(event.target.value)}
          sx={{ "& .MuiOutlinedInput-root": { borderRadius: "10px", backgroundColor: "#FFFFFF" } }}
          slotProps={{ htmlInput: { "aria-label": "Search", inputMode: "email" } }}
        />
        {search.isLoading ? (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <CircularProgress size={24} aria-label="Searching" />
          </Box>
        ) : (
          <Button variant="contained" onClick={() => search.onSearch()}>
            Search
          </Button>
        )}
        {search.foundUser && (
          <UserResultRow
            user={search.foundUser}
            endIcon={<AddIcon />}
            onTap={() => picker.onResultTap()}
          />
        )}
        <SearchNoticeLine notice={search.notice} />
        {picker.isFull && (
          <Typography role="status" color="text.secondary" sx={{ textAlign: "center", my: 2 }}>
            {GROUP_FULL}
          </Typography>
        )}
      </Stack>
      {picker.canGoOn && (
        <Fab
          color="primary"
          aria-label="Next"
          onClick={() =>
            navigator.pushView(Views.CREATE_GROUP, { pendingMembers: [...picker.pendingMembers] })
          }
          sx={{ position: "fixed", right: 16, bottom: 16 }}
        >
          <ArrowForwardIcon />
        </Fab>
      )}
    </Box>
  );
});
