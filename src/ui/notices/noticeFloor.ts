/**
 * Marks a bar that stays at the bottom of its screen (the tab bar, a composer): bottom notices are placed
 * above the highest one shown, never over it. Spread it on the bar's element.
 */
export const NOTICE_FLOOR = { 'data-notice-floor': '' } as const;

/** How far above the bottom of the notices' `region` box the highest shown floor begins; 0 when none shows. */
export function noticeFloorHeight(region: HTMLElement): number {
  const bottom = (region.offsetParent ?? document.documentElement).getBoundingClientRect().bottom;
  let height = 0;
  for (const floor of document.querySelectorAll<HTMLElement>('[data-notice-floor]')) {
    // A floor under a sheet or a pushed route is out of reach and may be covered.
    if (floor.closest('[inert], [aria-hidden="true"]') !== null || floor.getClientRects().length === 0)
      continue;
    height = Math.max(height, bottom - floor.getBoundingClientRect().top);
  }
  return height;
}
