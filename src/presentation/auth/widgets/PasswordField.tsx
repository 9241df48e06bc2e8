import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import { IconButton, InputAdornment, TextField } from "@mui/material";
import { useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { onEnterKey, type TextInputAction } from "./keyActions";

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  label: string;
  /** The form's verdict on the field from its last check; nothing while it passed or was not checked. */
  error?: string;
  textInputAction: TextInputAction;
  onSubmitted?: () => void;
  /** The browser's autofill token, such as "current-password" or "new-password". */
  autoComplete?: string;
}

/** A password input that starts obscured; the eye button shows and hides the text. */
export function PasswordField({
  value,
  onChange,
  label,
  error,
  textInputAction,
  onSubmitted,
  autoComplete,
}: PasswordFieldProps) {
  const l10n = useL10n();
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? "password" : "text"}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete ?? "off"}
      onKeyDown={onEnterKey(textInputAction, onSubmitted)}
      slotProps={{
        htmlInput: { enterKeyHint: textInputAction, autoCapitalize: "none", spellCheck: false },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlinedIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={l10n.authShowPassword}
                aria-pressed={!hidden}
                onClick={() => setHidden((h) => !h)}
              >
                {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
