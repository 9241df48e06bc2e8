const alphabet = "0123456789bcdefghjkmnpqrstuvwxyz";
const length = 5;

/** The height and width of a cell of `length` characters, in degrees. */
export const cellSize = 0.0439453125;

/** Rounds to 2 decimals, halves away from zero: about a kilometre, so nobody is placed closer than that. */
export function coarse(degrees: number): number {
  const scaled = degrees * 100;
  // Math.round sends halves up; a multiple of 0.01 may sit just below its half in binary, so look at the
  // decimal text of the scaled value to tell a true half from one that only looks like it.
  const rounded = Math.sign(scaled) * Math.round(Math.abs(Number(scaled.toPrecision(12))));
  return rounded / 100 + 0;
}

/** The standard geohash of the point, fixed at 5 characters; a value on a middle goes to the upper half. */
export function encode(latitude: number, longitude: number): string {
  const lat = [-90, 90];
  const lng = [-180, 180];
  let out = "";
  let value = 0;
  let bits = 0;
  let even = true;
  while (out.length < length) {
    const range = even ? lng : lat;
    const coordinate = even ? longitude : latitude;
    const mid = (range[0]! + range[1]!) / 2;
    value <<= 1;
    if (coordinate >= mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    even = !even;
    bits++;
    if (bits === 5) {
      out += alphabet[value];
      value = 0;
      bits = 0;
    }
  }
  return out;
}

/** The point's own cell and its neighbours, each once, in row order from south-west. */
export function around(latitude: number, longitude: number): string[] {
  const cells: string[] = [];
  for (const dLat of [-1, 0, 1]) {
    for (const dLng of [-1, 0, 1]) {
      const lat = Math.min(89.999, Math.max(-89.999, latitude + dLat * cellSize));
      let lng = longitude + dLng * cellSize;
      if (lng < -180) lng += 360;
      if (lng > 180) lng -= 360;
      const cell = encode(lat, lng);
      if (!cells.includes(cell)) cells.push(cell);
    }
  }
  return cells;
}

export const Geohash = { encode, around, coarse };
