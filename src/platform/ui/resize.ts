/**
 * Tells when an element's size changes once it has had one: the first size an element gets (when
 * it is first laid out) is not a change. Hosts without a resize observer report nothing.
 */
export function observeResize(el: HTMLElement, onResize: () => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  let last: string | null = null;
  const observer = new ResizeObserver(() => {
    const size = `${el.clientWidth}x${el.clientHeight}`;
    if (size === last) return;
    const first = last === null;
    last = size;
    if (!first) onResize();
  });
  observer.observe(el);
  return () => observer.disconnect();
}
