import { observer } from "mobx-react-lite";
import { useController, useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../navigation/route-names";
import { CardListScreen } from "../../../screen-parts/cards/card-list-screen";
import { CompradoresController } from "../controllers/compradores-controller";
import { CompraView } from "./compra-view";

const REQUEST_CARD_HEIGHT = 520;

/** Every purchase request, live, with the way to register one. */
export const CompradoresView = observer(function CompradoresView() {
  const controller = useController(CompradoresController);
  const { navigator } = useKit();
  const t = useTranslate();
  const dorequests = controller.dorequests.slice();
  return (
    <CardListScreen
      title={t("screen_requests")}
      addLabel={t("anadirpedido").toUpperCase()}
      onAdd={() => navigator.push(Routes.DO_REQUEST)}
      count={dorequests.length}
      card={(index) => <CompraView dorequest={dorequests[index]} />}
      onEndNear={() => controller.loadMore()}
      estimatedCardHeight={REQUEST_CARD_HEIGHT}
      listLabel="purchase requests"
      status={{ state: controller.dorequestsState, emptyKey: "list_sinpedidos" }}
    />
  );
});
