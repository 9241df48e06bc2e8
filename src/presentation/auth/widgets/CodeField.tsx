import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { InputAdornment, TextField } from "@mui/material";
import { useL10n } from "@/l10n/L10nContext";
import { onEnterKey } from "./keyActions";

/** The digits of an authenticator code. */
export const codeLength = 6;

/**
 * The authenticator's six digits, asked by every road into an account with two-factor sign-in; anything
 * else typed is dropped.
 */
export function CodeField({
  value,
  onChange,
  error,
  onSubmit,
}: {
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
  onSubmit: () => void;
}) {
  const l10n = useL10n();
  return (
    <TextField
      label={l10n.signInCodeLabel}
      value={value}
      onChange={(e) => onChange(e.target.value.replace(/\D/g, "").slice(0, codeLength))}
      autoFocus
      error={error !== undefined}
      helperText={error ?? l10n.signInCodeHint}
      autoComplete="one-time-code"
      onKeyDown={onEnterKey("done", onSubmit)}
      slotProps={{
        htmlInput: {
          inputMode: "numeric",
          pattern: "[0-9]*",
          maxLength: codeLength,
          enterKeyHint: "done",
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ShieldOutlinedIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
