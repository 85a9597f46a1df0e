import { observer } from "mobx-react-lite";
import { useController, useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Dorequest } from "../../../data/models/dorequest";
import { Routes } from "../../../navigation/route-names";
import { SearchedCardList } from "../../../screen-parts/search/searched-card-list";
import { CompradoresController } from "../controllers/compradores-controller";
import { CompraView } from "./compra-view";
import { RequestSearchBar } from "./request-search-bar";

const REQUEST_CARD_HEIGHT = 520;

/**
 * Every purchase request, live, with the way to register one and a search by a word of the
 * description and a reward range, whose results cover the full list while it is on.
 */
export const CompradoresView = observer(function CompradoresView() {
  const controller = useController(CompradoresController);
  const { navigator } = useKit();
  const t = useTranslate();
  const dorequests = controller.dorequests.slice();
  return (
    <SearchedCardList
      title={t("screen_requests")}
      addLabel={t("anadirpedido").toUpperCase()}
      onAdd={() => navigator.push(Routes.DO_REQUEST)}
      estimatedCardHeight={REQUEST_CARD_HEIGHT}
      toolbar={<RequestSearchBar search={controller.search} />}
      full={{
        count: dorequests.length,
        card: (index) => <CompraView dorequest={dorequests[index]} />,
        onEndNear: () => controller.loadMore(),
        listLabel: "purchase requests",
        status: { state: controller.dorequestsState, emptyKey: "list_sinpedidos" },
      }}
      search={controller.search}
      foundCard={(dorequest: Dorequest) => <CompraView dorequest={dorequest} />}
      foundLabel="found purchase requests"
    />
  );
});
