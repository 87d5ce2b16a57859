// The sideways slide of the sidebar, also used for list rows: a translation from `fromX` to `toX`
// at the height `currentY` (all 0 unless given), whose end position stays.
import { registerAnimation } from "../../platform/ui/animation.ts";

export const SIDEBAR_ANIMATION = "tabsidebar";

function px(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Registers the slide; later calls change nothing. */
export function registerSidebarAnimation(): void {
  registerAnimation(SIDEBAR_ANIMATION, (params) => {
    const y = px(params.currentY);
    return [
      { transform: `translate3d(${px(params.fromX)}px, ${y}px, 0)` },
      { transform: `translate3d(${px(params.toX)}px, ${y}px, 0)` },
    ];
  });
}
