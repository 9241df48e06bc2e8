import { Box, Typography } from "@mui/material";

/** A page that is not built yet: its name, and the value it was opened with. */
export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <Box
      component="main"
      sx={{ height: "100%", display: "grid", placeContent: "center", gap: 1, p: 3, textAlign: "center" }}
    >
      <Typography component="h1" variant="h5">
        {name}
      </Typography>
      {detail !== undefined && <Typography color="text.secondary">{detail}</Typography>}
    </Box>
  );
}
