// The browser brings its own EventSource.
export {};
