/** How long a heading's bounce into view takes. */
export const BOUNCE_DURATION_MS = 600;

/** Offset to reach in pixels and the share of the whole bounce it takes. */
export const BOUNCE_STEPS: [number, number][] = [
  [20, 0.55],
  [-10, 0.15],
  [10, 0.15],
  [0, 0.15],
];
