import { ButtonBase, Tooltip } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";

/**
 * The button that leads to creating a server, joining one by invite or finding one in the directory, with
 * the face its place gives it. Those three flows live in the servers tab and are not built yet, so for now
 * the button takes the user there.
 */
export function ServerAddButton({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Tooltip title={l10n.homeServerCreateOrJoin} placement="top">
      <ButtonBase onClick={() => void navigate(paths.servers)} sx={{ borderRadius: "50%" }}>
        {children}
      </ButtonBase>
    </Tooltip>
  );
}
