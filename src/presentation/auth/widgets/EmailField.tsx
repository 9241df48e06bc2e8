import AlternateEmailIcon from "@mui/icons-material/AlternateEmail";
import { InputAdornment, TextField } from "@mui/material";
import { onEnterKey, type TextInputAction } from "./keyActions";

export interface EmailFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  error?: string;
  textInputAction: TextInputAction;
  /** When the keyboard action is pressed. */
  onSubmit?: () => void;
}

/** The e-mail input of the sign-in pages: the e-mail keyboard and the browser's address autofill. */
export function EmailField({ value, onChange, label, error, textInputAction, onSubmit }: EmailFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      // Not type "email": browsers trim its value, and the form must keep exactly what was typed.
      type="text"
      autoComplete="email"
      error={error !== undefined}
      helperText={error}
      onKeyDown={onEnterKey(textInputAction, onSubmit)}
      slotProps={{
        htmlInput: {
          inputMode: "email",
          enterKeyHint: textInputAction,
          autoCapitalize: "none",
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <AlternateEmailIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
