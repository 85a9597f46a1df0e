import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { COVERED_PAGE } from "../../../kit/navigator-view";
import { CardListScreen, type CardListScreenProps } from "../cards/card-list-screen";
import type { LiveSearch } from "./live-search";

/** What belongs to one of the two lists: the search says itself what it found or not. */
type ListOwnProps = "count" | "card" | "onEndNear" | "listLabel" | "status";

export interface SearchedCardListProps<T>
  extends Omit<CardListScreenProps, ListOwnProps | "toolbar"> {
  /** The full list, shown while no search is on. */
  readonly full: Pick<CardListScreenProps, ListOwnProps>;
  readonly search: LiveSearch<unknown, T>;
  /** The card of one item the search found. */
  readonly foundCard: (item: T) => ReactNode;
  readonly foundLabel: string;
  /** The search's controls, above both lists. */
  readonly toolbar: ReactNode;
}

/**
 * A list screen with a search: while the search is on, its results cover the full list, which
 * keeps its place for when the filter is cleared. Both lists load a page at a time.
 */
export const SearchedCardList = observer(function SearchedCardList<T>(
  props: SearchedCardListProps<T>,
) {
  const { full, search, foundCard, foundLabel, ...screen } = props;
  const searching = search.active;
  return (
    <>
      <Box style={searching ? COVERED_PAGE : undefined}>
        <CardListScreen {...screen} {...full} />
      </Box>
      {searching && (
        <FoundList screen={screen} search={search} foundCard={foundCard} foundLabel={foundLabel} />
      )}
    </>
  );
});

const FoundList = observer(function FoundList<T>({
  screen,
  search,
  foundCard,
  foundLabel,
}: {
  screen: Omit<CardListScreenProps, ListOwnProps>;
  search: LiveSearch<unknown, T>;
  foundCard: (item: T) => ReactNode;
  foundLabel: string;
}) {
  const found = search.found.slice();
  return (
    <CardListScreen
      {...screen}
      count={found.length}
      card={(index) => foundCard(found[index])}
      onEndNear={() => search.loadMore()}
      listLabel={foundLabel}
    />
  );
});
