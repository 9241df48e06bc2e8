/*
 * Pins cell naming, neighbour lookup and coordinate rounding to fixed results, mostly at the
 * edges: range limits, the pole, the date line and halves.
 */
import { describe, expect, it } from "vitest";
import { around, cellSize, coarse, encode } from "./geohash";

describe("Geohash.encode", () => {
  it.each<[number, number, string]>([
    [57.64911, 10.40744, "u4pru"],
    [48.8583, 2.2945, "u09tu"],
    [-33.8568, 151.2153, "r3gx2"],
    [0, 0, "s0000"],
    [-0.0001, -0.0001, "7zzzz"],
    [90, 180, "zzzzz"],
    [-90, -180, "00000"],
  ])("(%d, %d) is %s", (lat, lng, cell) => {
    expect(encode(lat, lng)).toBe(cell);
  });
});

describe("Geohash.around", () => {
  it("gives the own cell and its eight neighbours", () => {
    const cells = around(55.75, 37.61);
    expect(cells).toHaveLength(9);
    // Rows run from the south-west, so while no duplicate is dropped the centre comes fifth.
    expect(cells[4]).toBe(encode(55.75, 37.61));
    expect(new Set(cells).size).toBe(9);
  });

  it("clamps at the pole, where the upper row falls into the middle row's cells", () => {
    // 89.99 and the clamped 89.999 share the top row, which starts near 89.956, so two rows of
    // three remain.
    const cells = around(89.99, 0);
    expect(cells).toHaveLength(6);
    expect(cells).toContain(encode(89.999, cellSize));
  });

  it("wraps across the date line", () => {
    const cells = around(0, 179.99);
    expect(cells).toHaveLength(9);
    expect(cells).toContain(encode(0, 179.99 + cellSize - 360));
    expect(cells.filter((c) => c === encode(0, -179.97)).length).toBe(1);
  });
});

describe("coarse", () => {
  // 1.005 * 100 falls just below 100.5 in binary yet must give 1.01; toBe tells -0 from 0, so
  // -0.004 must lose its sign.
  it.each<[number, number]>([
    [55.755, 55.76],
    [-37.125, -37.13],
    [1.005, 1.01],
    [12.344, 12.34],
    [-0.004, 0],
    [0, 0],
  ])("%d is %d", (value, expected) => {
    expect(coarse(value)).toBe(expected);
  });
});
