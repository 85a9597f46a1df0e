/*
 * Draws the search form above the buyers list and passes its events to the `RequestSearch` it is
 * given. The typed texts, the errors and the filter all live in that object, and nothing is kept
 * here. Submitting calls `apply`, which either fills `errors` for the fields to show or sets the
 * filter. The clear button and the status line appear while the search is active.
 */
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import type { FormEvent } from "react";
import { useTranslate } from "../../../../kit/i18n";
import type { TextValue } from "../../../screen-parts/forms/text-value";
import { SearchStatus } from "../../../screen-parts/search/search-status";
import type { RequestSearch } from "../controllers/request-search";

/**
 * Counts characters, not digits: "1234,50" uses seven of the twelve.
 */
const AMOUNT_LENGTH = 12;
const WORD_LENGTH = 64;

// The search over the buyers list: a word of the description and the reward's least and most,
// searched for by the button or the keyboard's enter, and a button that brings the full list back.
export const RequestSearchBar = observer(function RequestSearchBar({
  search,
}: {
  search: RequestSearch;
}) {
  const t = useTranslate();
  // `apply` and `clear` replace this object as a whole, and that replacement is what makes the bar
  // render again with new messages.
  const { errors } = search;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
    event.preventDefault();
    // Takes no arguments, since it reads the three fields itself. When one of them is wrong it
    // returns before setting a filter, so the results of an earlier search stay in place.
    search.apply();
  };
  return (
    <Box
      component="form"
      role="search"
      aria-label={t("search_request_title")}
      onSubmit={submit}
      noValidate
      sx={{ mx: 2, mb: 2 }}
    >
      <SearchField
        value={search.word}
        label={t("search_request_word")}
        error={errors.word && t(errors.word)}
        maxLength={WORD_LENGTH}
        fullWidth
      />
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        <SearchField
          value={search.least}
          label={t("search_request_least")}
          error={errors.least && t(errors.least)}
          maxLength={AMOUNT_LENGTH}
          decimal
        />
        <SearchField
          value={search.most}
          label={t("search_request_most")}
          error={errors.most && t(errors.most)}
          maxLength={AMOUNT_LENGTH}
          decimal
        />
      </Box>
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        <Button type="submit" variant="outlined" size="small" startIcon={<SearchIcon />}>
          {t("search_request_search")}
        </Button>
        {search.active && (
          <Button size="small" onClick={() => search.clear()}>
            {t("search_clear")}
          </Button>
        )}
      </Box>
      {search.active && <SearchStatus search={search} noneKey="search_request_none" />}
    </Box>
  );
});

/**
 * The text is read inside this observer and not in the bar, so typing in one field need not render
 * the whole form.
 */
const SearchField = observer(function SearchField(props: {
  value: TextValue;
  label: string;
  /**
   * Already translated; undefined means the field is in order, and a string both colours the field
   * and becomes its helper text.
   */
  error: string | undefined;
  maxLength: number;
  /**
   * Asks for a keyboard with a decimal key but leaves the input a text field, so whatever was
   * typed reaches `apply`, which decides whether it is an amount.
   */
  decimal?: boolean;
  fullWidth?: boolean;
}) {
  const { value, label, error, maxLength, decimal, fullWidth } = props;
  return (
    <TextField
      size="small"
      label={label}
      value={value.text}
      onChange={(event) => value.set(event.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth={fullWidth}
      slotProps={{
        htmlInput: { maxLength, ...(decimal ? { inputMode: "decimal" } : { type: "search" }) },
      }}
    />
  );
});
