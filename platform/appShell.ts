// The phone app is installed from its store and has no page to keep offline or replace.
/** Starts keeping the web app for offline use; `onUpdate` is called when a newer build waits. */
export function keepAppShell(_onUpdate: (reload: () => void) => void): void {}
