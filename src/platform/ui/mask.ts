/**
 * The element of a load mask: it covers its component, swallows taps on what lies under it and
 * shows a spinner with an optional message (as text).
 */
export interface MaskConfig {
  transparent?: boolean;
  ui?: string;
  message?: string;
}

export function createMaskElement(cfg: MaskConfig): HTMLElement {
  const el = document.createElement("div");
  el.className = "x-mask";
  if (cfg.transparent) el.classList.add("x-mask-transparent");
  if (cfg.ui) el.setAttribute("data-ui", cfg.ui);
  const inner = document.createElement("div");
  inner.className = "x-mask-inner";
  const spinner = document.createElement("div");
  spinner.className = "x-loading-spinner";
  spinner.append(...[0, 1, 2].map(() => document.createElement("span")));
  inner.appendChild(spinner);
  if (cfg.message) {
    const text = document.createElement("div");
    text.className = "x-mask-message";
    text.textContent = cfg.message;
    inner.appendChild(text);
  }
  el.appendChild(inner);
  el.addEventListener("click", (event) => event.stopPropagation());
  return el;
}
