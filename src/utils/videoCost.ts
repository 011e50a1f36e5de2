/** Video lengths the generation sheet offers, in seconds. */
export const VIDEO_DURATIONS = [4, 6, 8, 10] as const;

/** Credits a video of `seconds` costs; any length without its own price costs 15. */
export function getVideoCost(seconds: number): number {
  switch (seconds) {
    case 4:
      return 7;
    case 6:
      return 10;
    case 8:
      return 12;
    default:
      return 15;
  }
}

/** A photo generation's price. */
export const PHOTO_COST = 1;
