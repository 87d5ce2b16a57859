// The page going out of sight: the web view may be killed without a further word after this,
// so whatever must survive is written now.

/** Calls `fn` whenever the page is hidden or left; answers the function that stops it. */
export function onPageHidden(fn: () => void): () => void {
  const doc = globalThis.document as Document | undefined;
  const onVisibility = (): void => {
    if (doc?.visibilityState === "hidden") fn();
  };
  doc?.addEventListener("visibilitychange", onVisibility);
  globalThis.addEventListener?.("pagehide", fn);
  return () => {
    doc?.removeEventListener("visibilitychange", onVisibility);
    globalThis.removeEventListener?.("pagehide", fn);
  };
}
