/*
 * Lays out the form for publishing a trip and binds its fields to the values held by the
 * controller. The view itself is not an observer: the weight is read again in a small observer of
 * its own, and the text fields and date controls receive the controller's value objects. Tapping
 * the destination field calls the controller instead of using a picker here. The save button
 * passes both validation groups to the controller, which takes over from there.
 */
import AirplanemodeInactiveIcon from "@mui/icons-material/AirplanemodeInactive";
import FlightIcon from "@mui/icons-material/Flight";
import LocationCityIcon from "@mui/icons-material/LocationCity";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import dayjs from "dayjs";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useController } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { formatWeight } from "../../../data/models/weight-format";
import { FormGroup, requiredText } from "../../../screen-parts/forms/form-group";
import { FormScreen } from "../../../screen-parts/forms/form-screen";
import { FormTextField } from "../../../screen-parts/forms/form-text-field";
import { PickerLocalization } from "../../../screen-parts/forms/picker-localization";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { ImTravelController } from "../controllers/im-travel-controller";
import { costValidation } from "../controllers/trip-validators";
import { DateTimeControl } from "./date-time-control";
import { WeightSlider } from "./weight-slider";

function Caption({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" sx={{ mt: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * An observer apart from the form, so that moving the slider renders this line again and not the
 * whole screen.
 */
const WeightCaption = observer(function WeightCaption({
  controller,
}: {
  controller: ImTravelController;
}) {
  return (
    <Typography data-testid="offered-weight">{`${formatWeight(controller.weight)} lbs`}</Typography>
  );
});

// Publish a trip: nickname, dates, destination, offered weight and cost per pound.
export function ImTravelView() {
  // The controller comes from the kit, so what has been typed lives there and not in this
  // component's state.
  const controller = useController(ImTravelController);
  const t = useTranslate();
  // Taken once, when the view mounts, so both date controls get the same moment and keep it
  // through later renders.
  const [firstDay] = useState(() => dayjs());
  // The group must survive renders, hence the state initializer. Its check is a closure that reads
  // the nickname when it runs, so it judges the current text and not the text at mount.
  const [nicknameForm] = useState(
    () => new FormGroup(() => requiredText(controller.nickname.text)),
  );
  // Kept apart from the nickname's group because each one wraps a single check; onSave receives
  // them in the order nickname, cost.
  const [costForm] = useState(() => new FormGroup(() => costValidation(controller.cost.text)));

  return (
    <PickerLocalization>
      <FormScreen
        unseenTitle={t("crearunviaje")}
        icon={<FlightIcon />}
        picture="assets/images/4.gif"
      >
        <FormTextField
          label={t("nickname")}
          hint={t("ingresesuseudonimo")}
          value={controller.nickname}
          group={nicknameForm}
          keyboard="name"
        />
        <Caption>{t("diadesalida2")}</Caption>
        <DateTimeControl
          value={controller.departureDate}
          icon={<FlightIcon />}
          firstDay={firstDay}
        />
        <Caption>{t("diaderetorno2")}</Caption>
        <DateTimeControl
          value={controller.returnDate}
          icon={<AirplanemodeInactiveIcon />}
          firstDay={firstDay}
        />
        <Caption>{t("destino")}</Caption>
        <FormTextField
          label=""
          hint=""
          value={controller.destination}
          keyboard="name"
          name="destination"
          icon={<LocationCityIcon />}
          onTap={() => controller.onTapCityText()}
          wraps
        />
        <Caption>Capacidad Total Ofertada en Libras</Caption>
        <WeightCaption controller={controller} />
        <WeightSlider
          initial={controller.weight}
          onChange={(weight) => controller.weigthChanged(weight)}
          aria-label="Capacidad Total Ofertada en Libras"
        />
        <Divider />
        <Caption>{t("costo")}</Caption>
        <FormTextField
          label={t("costoporlibra")}
          hint={t("introducecostoporlibra")}
          value={controller.cost}
          group={costForm}
          keyboard="phone"
        />
        <Box sx={{ mt: 3 }}>
          <GradientButton onClick={() => void controller.onSave(nicknameForm, costForm)}>
            {t("registro").toUpperCase()}
          </GradientButton>
        </Box>
      </FormScreen>
    </PickerLocalization>
  );
}
