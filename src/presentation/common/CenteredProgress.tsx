import { Box, CircularProgress } from "@mui/material";

/** A page that has nothing to show yet but the spinner in its middle. */
export function CenteredProgress() {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
      <CircularProgress />
    </Box>
  );
}
