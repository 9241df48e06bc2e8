import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai/utils";
import type { Uri } from "@/core/markup/uri";
import type { LinkPreview } from "@/domain/repositories/AdminRepository";
import { loadable } from "@/presentation/common/loadable";
import { MediaImage } from "@/presentation/common/media/MediaImage";
import { adminRepositoryProvider } from "../deletion/deletion";
import type { LinkContext } from "../navigation/chatNavigation";
import { openLink } from "../navigation/chatNavigation";

/**
 * The own server's preview of one link, asked for once while the store lives (a missing answer stays
 * missing); every bubble that shows the link shares it.
 */
export const linkPreviewProvider = atomFamily((url: string) =>
  loadable(
    atom(async (get): Promise<LinkPreview | null> => {
      try {
        return await get(adminRepositoryProvider).linkPreview(url);
      } catch {
        return null;
      }
    }),
  ),
);

/** Whether a preview has anything to show: a title or a description; an image or a site alone is not enough. */
export function previewShown(preview: LinkPreview | null): preview is LinkPreview {
  return preview !== null && (Boolean(preview.title) || Boolean(preview.description));
}

const clamp = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
});

/** The preview card under a message's text; nothing while it loads, or when there is nothing to show. */
export function LinkPreviewCard({
  link,
  color,
  context,
}: {
  link: Uri;
  color: string;
  context: LinkContext;
}) {
  const loaded = useAtomValue(linkPreviewProvider(link.toString()));
  const preview = loaded.state === "hasData" ? loaded.data : null;
  if (!previewShown(preview)) return null;
  return (
    <ButtonBase
      onClick={(e) => {
        e.stopPropagation();
        void openLink(context, link);
      }}
      sx={{
        display: "block",
        textAlign: "left",
        maxWidth: 320,
        mt: "6px",
        mb: "2px",
        pl: "8px",
        borderLeft: `3px solid ${alpha(color, 0.7)}`,
        color,
      }}
      data-testid="link-preview"
    >
      {preview.site && <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{preview.site}</Typography>}
      {preview.title && <Typography sx={{ fontWeight: 600, ...clamp(2) }}>{preview.title}</Typography>}
      {preview.description && (
        <Typography sx={{ fontSize: 13, color: alpha(color, 0.85), ...clamp(3) }}>
          {preview.description}
        </Typography>
      )}
      {preview.image && (
        <Box sx={{ mt: "6px", width: 300, height: 160, borderRadius: "8px", overflow: "hidden" }}>
          <MediaImage path={preview.image} fit="cover" width={300} height={160} autoDownload />
        </Box>
      )}
    </ButtonBase>
  );
}
