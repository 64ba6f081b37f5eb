// Every builder of an exported file in one module, so the browser fetches them as one piece.
export * from './exportContent';
export * from './preparerPackage';
