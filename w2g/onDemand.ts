// What the W-2G list loads only when first used. On the phone the app is one bundle, so this is a
// plain import; the browser's version (onDemand.web.ts) fetches it when first drawn.
import W2GSelectionBar from './W2GSelectionBar';

export { W2GSelectionBar };
