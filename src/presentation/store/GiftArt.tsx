import CardGiftcardRoundedIcon from "@mui/icons-material/CardGiftcardRounded";
import { Box } from "@mui/material";
import { useState } from "react";
import { assetUrl } from "@/presentation/common/assetUrl";
import { giftPicturePath } from "./giftTitles";

function Picture({ id, size }: { id: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const { path } = giftPicturePath(encodeURIComponent(id));
  if (failed)
    return <CardGiftcardRoundedIcon data-testid="gift-fallback" sx={{ fontSize: size, color: "#FF7A45" }} />;
  return (
    <Box
      component="img"
      src={assetUrl(path)}
      alt=""
      draggable={false}
      data-gift={id}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: "contain" }}
    />
  );
}

/**
 * The picture of a gift, size × size: its drawing, or its raster picture; a picture the app lacks shows the
 * gift-card icon instead.
 */
export function GiftArt({ id, size }: { id: string; size: number }) {
  return (
    <Box sx={{ width: size, height: size, display: "grid", placeItems: "center", flexShrink: 0 }}>
      <Picture key={id} id={id} size={size} />
    </Box>
  );
}
