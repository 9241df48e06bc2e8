import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from "@mui/material";
import { useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { dialogsTexts } from "@/l10n/sections/dialogs";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";

/** One text field of `askFields`. */
export interface DialogField {
  readonly label: string;
  readonly initial: string;
  /** The most characters the field takes; it counts them against this. */
  readonly maxLength: number;
  /** 1 is a single line; more grows from one line up to that many, then scrolls. */
  readonly lines: number;
}

/** The most characters of a name asked for with `askName`. */
export const nameMaxLength = 64;

function ConfirmDialog({
  message,
  actionLabel,
  onDone,
}: {
  message: string;
  actionLabel: string;
  onDone: (confirmed: boolean) => void;
}) {
  const texts = dialogsTexts(useL10n());
  return (
    <Dialog open onClose={() => onDone(false)}>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>{texts.cancel}</Button>
        <Button variant="contained" sx={{ minHeight: 40 }} onClick={() => onDone(true)}>
          {actionLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks yes or no; true only when the action button was pressed. */
export async function confirmAction(
  context: OverlayContext,
  message: string,
  actionLabel: string,
): Promise<boolean> {
  let confirmed = false;
  await showOverlay(context, (close) => (
    <ConfirmDialog
      message={message}
      actionLabel={actionLabel}
      onDone={(answer) => {
        confirmed = answer;
        close();
      }}
    />
  ));
  return confirmed;
}

function FieldsDialog({
  title,
  fields,
  actionLabel,
  onDone,
}: {
  title: string;
  fields: readonly DialogField[];
  actionLabel: string | undefined;
  onDone: (texts: string[] | null) => void;
}) {
  const texts = dialogsTexts(useL10n());
  const [values, setValues] = useState(() => fields.map((f) => f.initial));
  const submit = () => onDone(values.map((v) => v.trim()));
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {fields.map((field, i) => {
            const multi = field.lines > 1;
            const value = values[i] ?? "";
            return (
              <TextField
                // biome-ignore lint/suspicious/noArrayIndexKey: the fields are fixed for the dialog's life
                key={i}
                label={field.label}
                value={value}
                autoFocus={i === 0}
                multiline={multi}
                minRows={1}
                {...(multi ? { maxRows: field.lines } : {})}
                helperText={`${value.length} / ${field.maxLength}`}
                slotProps={{
                  htmlInput: { maxLength: field.maxLength },
                  formHelperText: { sx: { textAlign: "right" } },
                }}
                onChange={(e) => {
                  const next = [...values];
                  next[i] = e.target.value.slice(0, field.maxLength);
                  setValues(next);
                }}
                onKeyDown={(e) => {
                  if (!multi && e.key === "Enter") {
                    e.preventDefault();
                    submit();
                  }
                }}
              />
            );
          })}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button variant="contained" sx={{ minHeight: 40 }} onClick={submit}>
          {actionLabel ?? texts.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A form of `fields`; one trimmed text per field in their order, or null when cancelled. Nothing is checked
 * here: an empty field gives "".
 */
export async function askFields(
  context: OverlayContext,
  title: string,
  fields: readonly DialogField[],
  actionLabel?: string,
): Promise<string[] | null> {
  let result: string[] | null = null;
  await showOverlay(context, (close) => (
    <FieldsDialog
      title={title}
      fields={fields}
      actionLabel={actionLabel}
      onDone={(texts) => {
        result = texts;
        close();
      }}
    />
  ));
  return result;
}

/** One name of at most 64 characters, trimmed; null when cancelled or blank. */
export async function askName(
  context: OverlayContext,
  label: string,
  title: string,
  options: { readonly initial?: string; readonly action?: string } = {},
): Promise<string | null> {
  const field: DialogField = { label, initial: options.initial ?? "", maxLength: nameMaxLength, lines: 1 };
  const texts = await askFields(context, title, [field], options.action);
  const name = texts?.[0] ?? "";
  return name === "" ? null : name;
}
