import Box from "@mui/material/Box";
import type { HTMLAttributes } from "react";
import { ThemeHelper } from "../../theme/theme-helper";
import { OutlinedTextField } from "./outlined-text-field";

const themeHelper = new ThemeHelper();

export interface ShadowedTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The message under the field, already translated; null while there is none. */
  readonly error: string | null;
  readonly hidden?: boolean;
  readonly keyboard?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly autoComplete?: string;
}

/** A text field of the account forms: the shared pill style inside the shared soft shadow. */
export function ShadowedTextField(props: ShadowedTextFieldProps) {
  const { label, hint, value, onChange, error, hidden, keyboard, autoComplete } = props;
  const decoration = themeHelper.textInputDecoration(label, hint);
  return (
    <Box sx={themeHelper.inputBoxDecorationShaddow()}>
      <OutlinedTextField
        label={decoration.label}
        placeholder={decoration.placeholder}
        sx={decoration.sx}
        // A plain text input even for e-mails: an e-mail input would drop the blanks around
        // the text before the validator could see them.
        type={hidden ? "password" : "text"}
        value={value}
        onChange={onChange}
        error={error}
        autoComplete={autoComplete}
        htmlInput={{ inputMode: keyboard }}
      />
    </Box>
  );
}
