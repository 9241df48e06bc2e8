/*
 * Shows a modal question with an optional tick box and turns the user's choice into a promise.
 * askConfirm puts the dialog into an overlay and waits for it to close; the dialog reports through
 * onDone, which stores the answer and then closes the overlay. Callers therefore get a plain value
 * and must test its confirmed flag before acting.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";

/**
 * The texts arrive already localized and are shown as given; an empty title leaves out the title
 * row.
 */
export interface ConfirmRequest {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The confirm button in the error colour, for what cannot be undone. */
  readonly destructive?: boolean;
  /** A tick box below the text, and whether it starts ticked. */
  readonly check?: { readonly label: string; readonly initial: boolean };
}

export interface ConfirmAnswer {
  readonly confirmed: boolean;
  /**
   * The state of the tick box when the dialog was answered, filled in on a cancel too; false when
   * the request has no box.
   */
  readonly checked: boolean;
}

function ConfirmDialog({
  request,
  onDone,
}: {
  request: ConfirmRequest;
  /**
   * Called with confirmed false by the cancel button and by dismissing the dialog, and with true
   * by the confirm button.
   */
  onDone: (answer: ConfirmAnswer) => void;
}) {
  // The request's initial value is read on the first render alone; after that the user's ticks
  // decide.
  const [checked, setChecked] = useState(request.check?.initial ?? false);
  return (
    <Dialog open onClose={() => onDone({ confirmed: false, checked })} fullWidth maxWidth="xs">
      {request.title !== "" && <DialogTitle>{request.title}</DialogTitle>}
      <DialogContent>
        <Typography color="text.secondary">{request.text}</Typography>
        {request.check !== undefined && (
          <Box
            component="label"
            sx={{ display: "flex", alignItems: "center", mt: 1, ml: -1.5, cursor: "pointer" }}
          >
            <Checkbox checked={checked} onChange={(e) => setChecked(e.target.checked)} />
            <Typography>{request.check.label}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone({ confirmed: false, checked })}>{request.cancel}</Button>
        <Button
          variant={request.destructive ? "contained" : "text"}
          color={request.destructive ? "error" : "primary"}
          onClick={() => onDone({ confirmed: true, checked })}
        >
          {request.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a confirmation above everything else; dismissing the dialog answers "not confirmed". */
export async function askConfirm(context: OverlayContext, request: ConfirmRequest): Promise<ConfirmAnswer> {
  // Starts as a refusal, so an overlay that ends without onDone having run still counts as not
  // confirmed.
  let answer: ConfirmAnswer = { confirmed: false, checked: request.check?.initial ?? false };
  await showOverlay(context, (close) => (
    <ConfirmDialog
      request={request}
      onDone={(given) => {
        // Stored before closing, so that the answer is in place when the wait for the overlay
        // ends.
        answer = given;
        close();
      }}
    />
  ));
  return answer;
}
