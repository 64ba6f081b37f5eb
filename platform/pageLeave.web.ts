/**
 * While `shouldAsk` says so, leaving or reloading the page brings up the browser's own "Leave site?"
 * prompt; the browser writes its text itself. Returns the function that stops asking.
 */
export function askBeforePageLeave(shouldAsk: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!shouldAsk()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}
