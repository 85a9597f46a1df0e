/*
 * Draws one purchase request as a picture card and leads from it to the order screen. The card
 * starts loading the buyer's profile as it renders and hands the one loader to both ways onward: a
 * tap on the card, and the first action of the notice that the offer button opens. Both end in the
 * same function, which looks at the loader at the moment of the tap and not when the card was
 * drawn.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { memo } from "react";
import { useKit } from "../../../../kit";
import { translate, useTranslate } from "../../../../kit/i18n";
import type { Dorequest } from "../../../data/models/dorequest";
import { Routes } from "../../../navigation/route-names";
import { CardRow, shown } from "../../../screen-parts/cards/card-row";
import { NoticeDialog } from "../../../screen-parts/cards/notice-dialog";
import { PictureCard } from "../../../screen-parts/cards/picture-card";
import type { ProfileLoader } from "../../../screen-parts/cards/profile-loader";
import { useProfileOf } from "../../../screen-parts/cards/use-profile-of";
import { RatingSummary } from "../../../screen-parts/trust/rating-summary";

/**
 * A translation key, handed to the dialog as `textKey`, so its spelling without spaces has to stay
 * exactly as the translations have it.
 */
const NOTICE_TEXT =
  "NuestramisionescrearunacomunidadsegurayglobaldecompradoresyviajerosqueseayudanmutuamenteParaconseguirlonecesitamosconfirmarcontigotuidentidad";

/**
 * Opens the order information of the request, once its buyer's profile is there; says so when
 * the profile cannot come.
 */
function openOrder(kit: ReturnType<typeof useKit>, dorequest: Dorequest, buyer: ProfileLoader) {
  // Read once, so the profile that is tested is also the one pushed with the route.
  const traveler = buyer.traveler;
  // Three outcomes: a loaded profile opens the order, a failed load shows the snackbar, and a load
  // still under way does nothing, so the user can simply tap again.
  if (traveler) kit.navigator.push(Routes.PEDIDO, { dorequest, traveler });
  else if (buyer.failed) kit.snackbars.show("!Upps!", translate("list_perfilnodisponible"));
}

/**
 * Takes the card's loader instead of starting its own. A profile that arrives while the dialog is
 * open therefore counts when "Comprador" is tapped.
 */
function CompraNotice({ dorequest, buyer }: { dorequest: Dorequest; buyer: ProfileLoader }) {
  const kit = useKit();
  const { navigator } = kit;
  const t = useTranslate();
  return (
    <NoticeDialog
      textKey={NOTICE_TEXT}
      actions={[
        { label: "Comprador", onClick: () => openOrder(kit, dorequest, buyer) },
        { label: t("Cancelar"), onClick: () => navigator.push(Routes.COMPRADORES) },
      ]}
    />
  );
}

/** One purchase request of the buyers list; it loads its buyer's profile to lead on. Memoized: the list renders on every scrolled frame. */
export const CompraView = memo(function CompraView({ dorequest }: { dorequest: Dorequest }) {
  const kit = useKit();
  const { navigator } = kit;
  const t = useTranslate();
  // A hook has to run on every render, so a request without a `uidUser` passes an empty string
  // instead of skipping the call.
  const buyer = useProfileOf(dorequest.uidUser ?? "");
  // Each text also serves as its row's React key, so no two may be equal. The labels see to that:
  // a price and a reward of 10 still give different strings, as long as their translations differ.
  const rows = [
    `${t("NOMBREDELCOMPRADOR")} \n${shown(dorequest.nombre)}`,
    `\n${t("LINKDECOMPRA")} \n${shown(dorequest.link)}`,
    `\n${t("DESCRIPCION")}\n${shown(dorequest.description)}`,
    `\n${t("PRECIO")}  $ ${shown(dorequest.price)}`,
    `\n${t("CANTIDAD")}  # ${shown(dorequest.amount)}`,
    `\n${t("NECESITACAJA")}  ${shown(dorequest.box)}`,
    `\n${t("SEGUROOBLIGATORIO")}  ${shown(dorequest.insurance)}`,
    `\n${t("RECOMPENSADELVIEJERO")}  $ ${shown(dorequest.recompensa)}`,
  ];

  return (
    <PictureCard picture="assets/images/7.gif" veil={0.2}>
      <Box
        data-testid="compra-card"
        onClick={() => openOrder(kit, dorequest, buyer)}
        sx={{ p: 1.5, cursor: "pointer" }}
      >
        {/* The art stays in view around a light panel that keeps the rows readable. */}
        <Box
          sx={{
            p: 2,
            borderRadius: 3,
            backgroundColor: "rgba(255, 255, 255, 0.88)",
            boxShadow: "0 1px 6px rgba(0, 0, 0, 0.12)",
            overflowWrap: "anywhere",
          }}
        >
          <RatingSummary uid={dorequest.uidUser ?? ""} />
          {rows.map((text) => (
            <CardRow key={text} text={text} />
          ))}
          <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
            <Button
              variant="outlined"
              onClick={(event) => {
                // The card's own tap leads elsewhere.
                event.stopPropagation();
                // The loader travels with the dialog, so the notice continues the load this card
                // began.
                navigator.showDialog(<CompraNotice dorequest={dorequest} buyer={buyer} />);
              }}
            >
              {t("hacerunaoferta")}
            </Button>
          </Box>
        </Box>
      </Box>
    </PictureCard>
  );
});
