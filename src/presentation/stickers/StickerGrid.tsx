import { Box, Drawer } from "@mui/material";
import { forwardRef, type HTMLAttributes, type ReactNode, useRef } from "react";
import { VirtuosoGrid } from "react-virtuoso";
import { useEscapeWhenFocusLost } from "@/presentation/common/escapeWhenFocusLost";

interface GridShape {
  readonly cell: number;
  readonly gap: number;
}

const GridList = forwardRef<
  HTMLDivElement,
  HTMLAttributes<HTMLDivElement> & { readonly context?: GridShape }
>(function GridList({ style, children, context, ...rest }, ref) {
  const cell = context?.cell ?? 96;
  return (
    <div
      ref={ref}
      {...rest}
      style={{
        ...style,
        display: "grid",
        gridTemplateColumns: `repeat(auto-fill, minmax(${Math.round(cell * 0.75)}px, ${cell}px))`,
        justifyContent: "space-between",
        gap: context?.gap ?? 6,
        // The grid sets the top and bottom padding that stand for the rows out of view.
        paddingLeft: 8,
        paddingRight: 8,
      }}
    >
      {children}
    </div>
  );
});

/**
 * A grid of square cells at most `cell` px wide that fills its parent's height and draws only the rows in
 * view, so a pack of 120 costs what a pack of 12 does.
 */
export function StickerGrid({
  count,
  cell,
  gap = 6,
  itemKey,
  item,
  label,
}: {
  count: number;
  cell: number;
  gap?: number;
  itemKey: (index: number) => string;
  item: (index: number) => ReactNode;
  label?: string;
}) {
  return (
    <VirtuosoGrid
      aria-label={label}
      style={{ height: "100%" }}
      totalCount={count}
      context={{ cell, gap }}
      components={{ List: GridList }}
      computeItemKey={itemKey}
      itemContent={(index) => (
        <Box sx={{ aspectRatio: "1", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {item(index)}
        </Box>
      )}
    />
  );
}

/**
 * The sticker sheets' frame: a bottom sheet with a drag handle, at most 560 px wide, whose content is a
 * column of a fixed height that lays itself out (the shared sheet pads and scrolls its content instead).
 */
export function PanelSheet({
  label,
  height,
  onClose,
  children,
}: {
  label: string;
  height: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  useEscapeWhenFocusLost(root, onClose);
  return (
    <Drawer
      ref={root}
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": label,
          role: "dialog",
          sx: { maxWidth: 560, width: "100%", mx: "auto", borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "text.disabled", mx: "auto", my: 1.5 }} />
      <Box sx={{ height, display: "flex", flexDirection: "column", minHeight: 0 }}>{children}</Box>
    </Drawer>
  );
}
