import { create } from "qrcode";
import { useMemo } from "react";

/** The dark modules of a QR symbol as one path, one unit per module. */
function modulePath(data: string): { path: string; count: number } {
  const { modules } = create(data, { errorCorrectionLevel: "L" });
  const count = modules.size;
  let path = "";
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { path, count };
}

/**
 * A QR code of `data` in square black modules on white, `size` pixels square including a quiet margin of
 * `margin` pixels; the symbol's version follows the length of the data.
 */
export function QrCodeImage({
  data,
  size,
  margin,
  label,
}: {
  data: string;
  size: number;
  margin: number;
  label: string;
}) {
  const { path, count } = useMemo(() => modulePath(data), [data]);
  const scale = (size - 2 * margin) / count;
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" transform={`translate(${margin} ${margin}) scale(${scale})`} />
    </svg>
  );
}
