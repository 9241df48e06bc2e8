import ExploreOffOutlinedIcon from "@mui/icons-material/ExploreOffOutlined";
import { Box } from "@mui/material";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { helpPagesTexts } from "@/l10n/sections/helpPages";
import { EmptyState } from "@/presentation/common/EmptyState";

/** The page of an address that names nothing in the app, in the app's language, with the way home. */
export function NotFoundScreen() {
  const texts = helpPagesTexts(useL10n());
  const navigate = useNavigate();
  return (
    <Box component="main" sx={{ height: "100%" }}>
      <EmptyState
        icon={ExploreOffOutlinedIcon}
        pose="wow"
        title={texts.notFoundTitle}
        message={texts.notFoundText}
        actionLabel={texts.notFoundHome}
        onAction={() => void navigate(paths.chats, { replace: true })}
      />
    </Box>
  );
}
