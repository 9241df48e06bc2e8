import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { lockScreenTexts } from "@/l10n/sections/lockScreen";

export interface PinPadProps {
  readonly title: string;
  /** The hint under the title when there is no error. */
  readonly subtitle?: string;
  readonly error?: string;
  /** The digits expected; undefined lets any count from `minLength` to `maxLength` through. */
  readonly length?: number;
  readonly minLength: number;
  readonly maxLength: number;
  /** Shown in the bottom-left key place while no "Next" key is there. */
  readonly leading?: ReactNode;
  readonly enabled: boolean;
  readonly onSubmit: (digits: string) => void;
}

const keySize = 76;

function Key({
  label,
  children,
  onPress,
  enabled,
}: {
  label: string;
  children: ReactNode;
  onPress: () => void;
  enabled: boolean;
}) {
  // Never disabled outright: a disabled button drops the focus, and the keyboard would stop reaching the pad.
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={!enabled}
      onClick={onPress}
      sx={{ width: keySize, height: keySize, borderRadius: "50%", opacity: enabled ? 1 : 0.38 }}
    >
      {children}
    </ButtonBase>
  );
}

function Dots({ count, filled }: { count: number; filled: number }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box aria-hidden sx={{ display: "flex", justifyContent: "center" }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not items
          key={i}
          data-testid="pin-dot"
          data-filled={i < filled}
          sx={{
            width: 14,
            height: 14,
            mx: "8px",
            borderRadius: "50%",
            border: `2px solid ${primary}`,
            backgroundColor: i < filled ? primary : "transparent",
            transition: "background-color 120ms",
          }}
        />
      ))}
    </Box>
  );
}

function NextKey({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Key label={lockScreenTexts(l10n).lockNext} onPress={onPress} enabled={enabled}>
      <Typography component="span" sx={{ color: theme.palette.primary.main, fontWeight: 600 }}>
        {lockScreenTexts(l10n).lockNext}
      </Typography>
    </Key>
  );
}

/** The title, and under it the error in the error colour, else the hint, on a line of fixed height. */
function PadHeading({ title, error, hint }: { title: string; error?: string; hint?: string }) {
  const theme = useTheme();
  return (
    <>
      <Typography component="h1" sx={{ fontSize: "1.375rem", fontWeight: 500, textAlign: "center" }}>
        {title}
      </Typography>
      <Typography
        aria-live="polite"
        sx={{
          mt: "6px",
          minHeight: 20,
          lineHeight: "20px",
          fontSize: "0.875rem",
          textAlign: "center",
          color: error !== undefined ? theme.palette.error.main : theme.tiska.css("muted"),
        }}
      >
        {error ?? hint ?? ""}
      </Typography>
    </>
  );
}

/** The digits 1 to 9 in rows of three, then the bottom-left place, 0 and the erase key. */
function PadKeys(props: {
  enabled: boolean;
  bottomLeft: ReactNode;
  onDigit: (digit: string) => void;
  onErase: () => void;
}) {
  const l10n = useL10n();
  const digitKey = (d: string) => (
    <Key key={d} label={d} onPress={() => props.onDigit(d)} enabled={props.enabled}>
      <Typography component="span" sx={{ fontSize: "1.75rem", lineHeight: 1 }}>
        {d}
      </Typography>
    </Key>
  );
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: `repeat(3, ${keySize}px)`, gap: "12px 24px" }}>
      {["1", "2", "3", "4", "5", "6", "7", "8", "9"].map(digitKey)}
      <Box sx={{ width: keySize, height: keySize, display: "grid", placeItems: "center" }}>
        {props.bottomLeft}
      </Box>
      {digitKey("0")}
      <Key label={lockScreenTexts(l10n).lockErase} onPress={props.onErase} enabled={props.enabled}>
        <BackspaceOutlinedIcon />
      </Key>
    </Box>
  );
}

/**
 * The numeric pad with its row of dots. With a known length it submits by itself when full; with an open
 * length it offers "Next" from `minLength` digits and submits by itself at `maxLength`. It takes the
 * keyboard focus when shown and answers digits, Backspace and Enter.
 */
export function PinPad(props: PinPadProps) {
  const { title, subtitle, error, length, minLength, maxLength, leading, enabled, onSubmit } = props;
  const [digits, setDigits] = useState("");
  // The handlers read the digits of the latest key, which a render may not have caught up with yet.
  const current = useRef("");
  const root = useRef<HTMLDivElement>(null);
  const limit = length ?? maxLength;

  useEffect(() => {
    root.current?.focus();
  }, []);

  const update = (next: string) => {
    current.current = next;
    setDigits(next);
  };
  const submit = () => {
    const entered = current.current;
    if (entered.length < (length ?? minLength)) return;
    update("");
    onSubmit(entered);
  };
  const add = (digit: string) => {
    if (!enabled || current.current.length >= limit) return;
    update(current.current + digit);
    if (current.current.length === limit) submit();
  };
  const erase = () => {
    if (enabled) update(current.current.slice(0, -1));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (/^[0-9]$/.test(event.key)) add(event.key);
    else if (event.key === "Backspace") erase();
    else if (event.key === "Enter") {
      if (enabled) submit();
    } else return;
    event.preventDefault();
  };

  const showNext = length === undefined && digits.length >= minLength;
  return (
    <Box
      ref={root}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", outline: "none" }}
    >
      <PadHeading title={title} error={error} hint={subtitle} />
      <Box sx={{ mt: "20px", mb: "28px" }}>
        <Dots count={length ?? Math.max(digits.length, minLength)} filled={digits.length} />
      </Box>
      <PadKeys
        enabled={enabled}
        bottomLeft={showNext ? <NextKey enabled={enabled} onPress={() => enabled && submit()} /> : leading}
        onDigit={add}
        onErase={erase}
      />
    </Box>
  );
}
