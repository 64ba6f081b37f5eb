/** Asks the browser to confirm before the page is left or reloaded. A phone app has no page to leave. */
export function askBeforePageLeave(_shouldAsk: () => boolean): () => void {
  return () => undefined;
}
