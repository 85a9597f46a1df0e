/*
 * Builds the form that registers a purchase request. The controller holds the field texts, the
 * choices and the count, while the view adds the terms tick and the validation groups, both
 * created once and kept for its lifetime. Small observer components read the changing values, so
 * the form around them need not render at every keystroke. Pressing the register button hands the
 * groups in screen order to the controller's `onSave`, which validates them and then stores the
 * request.
 */
import { Browser } from "@capacitor/browser";
import AddIcon from "@mui/icons-material/Add";
import PlaylistAddCheckIcon from "@mui/icons-material/PlaylistAddCheck";
import ReadMoreIcon from "@mui/icons-material/ReadMore";
import RemoveIcon from "@mui/icons-material/Remove";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormHelperText from "@mui/material/FormHelperText";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { type IObservableValue, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useOverlayEntry, usePutController } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { FormGroup, requiredText } from "../../../screen-parts/forms/form-group";
import { FormScreen } from "../../../screen-parts/forms/form-screen";
import { FormTextField, type Keyboard } from "../../../screen-parts/forms/form-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { sampleImageUrl, termsUrl } from "../../../settings/settings";
import { type Choice, DoRequestController } from "../controllers/do-request-controller";

/**
 * Leaves out the empty `Choice`, so a list starts unpicked but cannot be set back to that once an
 * answer is chosen.
 */
const CHOICES: readonly Choice[] = ["Sí", "No"];

// The name comes from the buyer's own profile: label, hint and text follow it.
const NameField = observer(function NameField({ controller }: { controller: DoRequestController }) {
  // Empty until the profile has loaded. Label and hint use the profile's name, while the text is
  // the controller's own value, so typing changes the text and not the label.
  const name = controller.traveler.name ?? "";
  return (
    <FormTextField label={name} hint={name} value={controller.name} keyboard="name" name="nombre" />
  );
});

/**
 * Shows the controller's count and leaves its lower limit to `decrement`: at 0 the minus button
 * stays enabled, and a press brings up a snackbar instead of a change.
 */
const Quantity = observer(function Quantity({ controller }: { controller: DoRequestController }) {
  const round = {
    bgcolor: "primary.main",
    color: "#FFFFFF",
    "&:hover": { bgcolor: "secondary.main" },
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 2.5 }}>
      <Typography variant="subtitle1">Cantidad de unidades</Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <IconButton
          aria-label="plus"
          size="small"
          sx={round}
          onClick={() => controller.increment()}
        >
          <AddIcon />
        </IconButton>
        <Typography
          data-testid="unit-count"
          sx={{ minWidth: 24, textAlign: "center", fontSize: 18 }}
        >
          {controller.counter}
        </Typography>
        <IconButton
          aria-label="minus"
          size="small"
          sx={round}
          onClick={() => controller.decrement()}
        >
          <RemoveIcon />
        </IconButton>
      </Box>
    </Box>
  );
});

interface ChoiceRowProps {
  label: string;
  controller: DoRequestController;
  /**
   * Names the controller property to read, and through `choose` the setter that writes it, so one
   * component serves both lists.
   */
  which: "insurance" | "box";
}

const ChoiceRow = observer(function ChoiceRow({ label, controller, which }: ChoiceRowProps) {
  // Goes through the setters because they are MobX actions. The cast where this is called holds
  // since the menu offers the entries of `CHOICES` and nothing else.
  const choose = (choice: Choice) =>
    which === "insurance" ? controller.setInsurance(choice) : controller.setBox(choice);
  // The open state is kept here instead of inside the select, so that `useOverlayEntry` can follow
  // it and has a way to close the list.
  const [open, setOpen] = useState(false);
  const closeList = () => setOpen(false);
  useOverlayEntry(open, closeList);
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mt: 2 }}>
      <Typography variant="subtitle1">{label}</Typography>
      <Select
        size="small"
        value={controller[which]}
        displayEmpty
        open={open}
        onOpen={() => setOpen(true)}
        onClose={closeList}
        onChange={(event) => choose(event.target.value as Choice)}
        inputProps={{ "aria-label": label }}
        sx={{ minWidth: 90, bgcolor: "#FFFFFF" }}
      >
        {CHOICES.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {choice}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
});

const TermsBox = observer(function TermsBox({
  accepted,
  group,
}: {
  /**
   * The same box that the terms group reads, so a tick made here is what the next validation sees.
   */
  accepted: IObservableValue<boolean>;
  /**
   * Supplies the message beneath the box; a null error is drawn as empty text.
   */
  group: FormGroup;
}) {
  const t = useTranslate();
  return (
    <Box sx={{ mt: 2 }}>
      <FormControlLabel
        control={
          <Checkbox
            checked={accepted.get()}
            onChange={(event) => runInAction(() => accepted.set(event.target.checked))}
          />
        }
        label={t("aceptotodoslosterminosycondiciones")}
      />
      <FormHelperText error>{group.error === null ? "" : t(group.error)}</FormHelperText>
    </Box>
  );
});

/**
 * Not awaited by the button, so a failed opening is caught and logged here instead of ending as an
 * unhandled rejection.
 */
function openTerms(): void {
  Browser.open({ url: termsUrl, windowName: "_blank" }).catch((error: unknown) => {
    console.error(`Opening the terms and conditions at ${termsUrl} failed:`, error);
  });
}

/** The view's own validation groups, A to F in screen order. */
function requestGroups(controller: DoRequestController, accepted: IObservableValue<boolean>) {
  // Each group holds a function, not a value, so it reads the text as it stands when validation
  // runs. That is why groups built once stay correct while the user types. The name group always
  // passes, which leaves the name optional.
  return {
    name: new FormGroup(() => null),
    link: new FormGroup(() => requiredText(controller.link.text)),
    unitValue: new FormGroup(() => requiredText(controller.unitValue.text)),
    reward: new FormGroup(() => requiredText(controller.reward.text)),
    description: new FormGroup(() => requiredText(controller.description.text)),
    terms: new FormGroup(() => (accepted.get() ? null : "necesitasaceptarterminosycondiciones")),
  };
}

// Register a purchase request: the product, its price and units, the reward, and the terms.
export function DoRequestView() {
  // Offered at construction: the binding's registration wins, so the controller starts with the view.
  const controller = usePutController(DoRequestController, () => new DoRequestController());
  const t = useTranslate();
  // Starts ticked, so the terms stop a registration only after the user has unticked them. The box
  // itself is created on the first render and kept; later changes go into it and not through React
  // state.
  const [accepted] = useState(() => observable.box(true));
  // Kept in state because the groups carry the errors on display: new ones at each render would
  // drop the messages. They stay bound to the controller of the first render.
  const [groups] = useState(() => requestGroups(controller, accepted));
  // Validation stops at the first failing group, so this order decides which error appears. With
  // link and reward both empty, the link is the one marked. Keep it in step with the order of the
  // fields on screen.
  const ordered = [
    groups.name,
    groups.link,
    groups.unitValue,
    groups.reward,
    groups.description,
    groups.terms,
  ];
  const entries: ReadonlyArray<{
    /**
     * One key picks both `controller[field]` and `groups[field]`, so a field cannot end up
     * validated by another's group. A new field needs an entry in both places under the same name.
     */
    field: "link" | "unitValue" | "reward" | "description";
    label: string;
    hint: string;
    keyboard: Keyboard;
  }> = [
    { field: "link", label: t("linkdeproducto"), hint: sampleImageUrl, keyboard: "name" },
    {
      field: "unitValue",
      label: t("valorunitario"),
      hint: t("ingresaelvalordelproducto"),
      keyboard: "number",
    },
    { field: "reward", label: t("recompensaviajero"), hint: t("ingresavalor"), keyboard: "number" },
    {
      field: "description",
      label: t("descripcionproducto"),
      hint: t("ingresadescripciondeproducto"),
      keyboard: "name",
    },
  ];

  // This component is no observer, so it must not read changing values itself. It passes on the
  // controller, the value objects and the groups, and the children read from them. The promise of
  // `onSave` can be dropped with `void`, since the controller catches a failed registration and
  // reports it in a snackbar.
  return (
    <FormScreen icon={<PlaylistAddCheckIcon />} picture="assets/images/7.gif">
      <Typography variant="h6" component="h1" sx={{ textAlign: "center" }}>
        Ingresatuspedidos1
      </Typography>
      <NameField controller={controller} />
      {entries.map(({ field, label, hint, keyboard }) => (
        <FormTextField
          key={field}
          label={label}
          hint={hint}
          value={controller[field]}
          group={groups[field]}
          keyboard={keyboard}
        />
      ))}
      <Quantity controller={controller} />
      <ChoiceRow label={t("segurotodoriesgo")} controller={controller} which="insurance" />
      <ChoiceRow label={t("necesitascaja")} controller={controller} which="box" />
      <TermsBox accepted={accepted} group={groups.terms} />
      <Button startIcon={<ReadMoreIcon />} onClick={() => openTerms()} sx={{ mt: 1 }}>
        {t("revisaterminosycondiciones")}
      </Button>
      <Box sx={{ mt: 3 }}>
        <GradientButton onClick={() => void controller.onSave(ordered)}>
          {t("registro").toUpperCase()}
        </GradientButton>
      </Box>
    </FormScreen>
  );
}
