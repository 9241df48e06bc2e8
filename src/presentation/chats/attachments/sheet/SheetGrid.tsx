/*
 * Lays out the gallery as a virtual grid in which cell 0 is the camera and cell n shows assets[n -
 * 1]. Tiles are created and dropped as the user scrolls, while the thumbnails are held here, above
 * them, so a tile that comes back finds its picture ready. Nearing the end calls onNearEnd, and
 * the longer assets list then returns through the props.
 */
import { forwardRef, type HTMLAttributes } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import { useL10n } from "@/l10n/L10nContext";
import { attachmentsTexts } from "@/l10n/sections/attachments";
import type { MediaAsset, MediaLibrary } from "@/platform/mediaLibrary";
import { AssetTile, CameraTile, useThumbnails } from "./AssetTile";
import { pickPlace } from "./galleryModel";

/** The next page is asked for once the end of the loaded assets comes this near. */
export const nearEndPx = 600;

const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList(
  { style, children, ...rest },
  ref,
) {
  // The style from the grid carries the padding that stands for rows not drawn, so it must be
  // kept; the column layout is spread after it and wins. The ref lets the grid measure the list.
  return (
    <div
      ref={ref}
      {...rest}
      style={{ ...style, display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 2 }}
    >
      {children}
    </div>
  );
});

const GridItem = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridItem(props, ref) {
  return <div ref={ref} {...props} />;
});

export interface SheetGridProps {
  readonly library: MediaLibrary;
  readonly assets: readonly MediaAsset[];
  /**
   * Asset ids in picking order, from which each tile's number is worked out.
   */
  readonly picks: readonly string[];
  readonly onCamera: () => void;
  readonly onToggle: (asset: MediaAsset) => void;
  readonly onNearEnd: () => void;
}

/**
 * The gallery as three square columns, the camera first; only the rows near the screen are in the page,
 * so a long gallery costs no more than a short one.
 */
export function SheetGrid({ library, assets, picks, onCamera, onToggle, onNearEnd }: SheetGridProps) {
  const texts = attachmentsTexts(useL10n());
  const thumbnails = useThumbnails(library);
  return (
    <VirtuosoGrid
      data-testid="gallery-grid"
      data-loaded={assets.length}
      style={{ height: "100%" }}
      totalCount={assets.length + 1}
      increaseViewportBy={{ top: 0, bottom: nearEndPx }}
      endReached={onNearEnd}
      components={{ List: GridList, Item: GridItem }}
      computeItemKey={(index) => (index === 0 ? "camera" : (assets[index - 1]?.id ?? index))}
      itemContent={(index) => {
        if (index === 0) return <CameraTile label={texts.camera} onTap={onCamera} />;
        const asset = assets[index - 1];
        // Covers an index beyond the current assets, for instance just after the list has become
        // shorter.
        if (asset === undefined) return null;
        // With the camera at 0, the index is already the asset's number counted from 1: assets[0]
        // is Photo 1. Photos and videos share one count, so a video in fourth place is Video 4.
        const label = asset.kind === "video" ? texts.videoTile(index) : texts.photoTile(index);
        return (
          <AssetTile
            asset={asset}
            thumbnail={thumbnails.urls.get(asset.id)}
            onShown={thumbnails.request}
            place={pickPlace(picks, asset.id)}
            label={label}
            onTap={onToggle}
          />
        );
      }}
    />
  );
}
