import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput, { type OutlinedInputProps } from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";
import { useId } from "react";

export interface OutlinedTextFieldProps {
  /** No label when left out. */
  readonly label?: string;
  readonly placeholder?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onClick?: () => void;
  /** The message under the field; the field shows as failed unless it is null. */
  readonly error: string | null;
  readonly type?: string;
  readonly autoComplete?: string;
  readonly htmlInput?: OutlinedInputProps["inputProps"];
  readonly startAdornment?: OutlinedInputProps["startAdornment"];
  /** A text too long for one line goes on over more lines instead of being cut off. */
  readonly wraps?: boolean;
  /**
   * The label stays above the field, empty or not, and the placeholder shows in it until
   * something is typed: the two never take the same place as the text.
   */
  readonly labelAbove?: boolean;
  readonly sx?: SxProps<Theme>;
}

/**
 * MUI's outlined text field built from its parts, with the same elements and classes as
 * `TextField`: `TextField` also brings `Select` with its menu and popover, which no text
 * field of the app uses.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { label, placeholder, value, onChange, onClick, error, type, autoComplete } = props;
  const id = useId();
  const helperId = error ? `${id}-helper-text` : undefined;
  const hasLabel = label !== undefined && label !== "";
  return (
    <FormControl
      className="MuiTextField-root"
      variant="outlined"
      fullWidth
      error={error !== null}
      onClick={onClick}
      sx={props.sx}
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} shrink={props.labelAbove || undefined}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        id={id}
        label={hasLabel ? label : undefined}
        notched={hasLabel && props.labelAbove ? true : undefined}
        placeholder={placeholder}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete={autoComplete}
        aria-describedby={helperId}
        inputProps={props.htmlInput}
        startAdornment={props.startAdornment}
        multiline={props.wraps}
        fullWidth
      />
      {helperId && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
