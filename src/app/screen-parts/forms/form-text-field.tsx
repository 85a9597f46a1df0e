import InputAdornment from "@mui/material/InputAdornment";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { useTranslate } from "../../../kit/i18n";
import { ThemeHelper } from "../../theme/theme-helper";
import type { FormGroup } from "./form-group";
import { OutlinedTextField } from "./outlined-text-field";
import type { TextValue } from "./text-value";

/** The keyboard a field asks for. */
export type Keyboard = "name" | "phone" | "number";

const keyboards = {
  name: { inputMode: "text", autoCapitalize: "words" },
  phone: { inputMode: "tel", autoCapitalize: "off" },
  number: { inputMode: "decimal", autoCapitalize: "off" },
} as const;

export interface FormTextFieldProps {
  /** No label when empty. */
  label: string;
  hint: string;
  value: TextValue;
  keyboard: Keyboard;
  /** The group whose message shows under the field. */
  group?: FormGroup;
  /** Names a field that has no label. */
  name?: string;
  icon?: ReactNode;
  /** Makes the field a button: a tap calls this and the text cannot be typed. */
  onTap?: () => void;
  /** A text too long for one line goes on over more lines instead of being cut off. */
  wraps?: boolean;
}

/** A form's pill-shaped text field with the shared decoration and its group's message. */
export const FormTextField = observer(function FormTextField(props: FormTextFieldProps) {
  const { label, hint, value, keyboard, group, name, icon, onTap, wraps } = props;
  const t = useTranslate();
  const [helper] = useState(() => new ThemeHelper());
  const decoration = helper.textInputDecoration(label, hint);
  const error = group?.error ?? null;
  return (
    <OutlinedTextField
      label={label}
      placeholder={decoration.placeholder}
      value={value.text}
      onChange={(text) => value.set(text)}
      onClick={onTap}
      error={error === null ? null : t(error)}
      htmlInput={{ ...keyboards[keyboard], "aria-label": name, readOnly: onTap !== undefined }}
      startAdornment={icon && <InputAdornment position="start">{icon}</InputAdornment>}
      wraps={wraps}
      // With a hint to show, the label keeps out of the way of both the hint and the text.
      labelAbove={label !== "" && decoration.placeholder !== ""}
      sx={[
        decoration.sx,
        { mt: 1.5, "& .MuiOutlinedInput-root": helper.inputBoxDecorationShaddow() },
        // A field of many lines keeps the one-line field's padding, only around each line.
        wraps === true && { "& .MuiInputBase-multiline": { py: 0, pr: 0 } },
      ]}
    />
  );
});
