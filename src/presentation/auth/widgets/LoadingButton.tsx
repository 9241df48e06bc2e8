import { Button, CircularProgress } from "@mui/material";

export interface LoadingButtonProps {
  label: string;
  loading: boolean;
  onPressed?: () => void;
}

/** The main action of a sign-in page; while its action runs it shows a spinner and takes no presses. */
export function LoadingButton({ label, loading, onPressed }: LoadingButtonProps) {
  return (
    <Button
      variant="contained"
      disabled={loading || onPressed === undefined}
      aria-busy={loading}
      aria-label={loading ? label : undefined}
      onClick={loading ? undefined : onPressed}
    >
      {loading ? (
        // MUI measures the stroke in a 44-unit view box: 5 units at 22 px draw a 2.5 px line.
        <CircularProgress size={22} thickness={5} color="inherit" />
      ) : (
        label
      )}
    </Button>
  );
}
