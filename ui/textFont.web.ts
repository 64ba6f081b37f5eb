// Text in the browser is drawn in the platform's own interface font (`system-ui`). The family list
// react-native-web puts on every text starts with fonts only Apple and Windows have: elsewhere each
// new size and weight of text cost a font lookup per missing family at the first layout, some tens
// of milliseconds before the first screen. The app's text styles name no family of their own.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.textContent = ':root :is(div, span, input, textarea) { font-family: system-ui, sans-serif; }';
  document.head.appendChild(style);
}
