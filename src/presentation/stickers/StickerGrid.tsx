import { Box } from "@mui/material";
import { forwardRef, type HTMLAttributes, type ReactNode } from "react";
import { VirtuosoGrid } from "react-virtuoso";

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
