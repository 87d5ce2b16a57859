// The window's size, read once and again after each resize. On a phone the browser lays the
// page out before it answers `innerWidth`/`innerHeight` (the layout viewport follows the
// content), so code that asked while it wrote to the page would have it laid out in between.

let known: { width: number; height: number } | null = null;
let listening = false;

export function windowSize(): { width: number; height: number } {
  if (!listening) {
    // Capturing: at the window itself it runs before the page's own resize handlers, which then
    // read the new size.
    window.addEventListener("resize", () => (known = null), { capture: true, passive: true });
    listening = true;
  }
  known ??= { width: window.innerWidth, height: window.innerHeight };
  return known;
}
