// What Home loads only when shown. On the phone the app is one bundle, so a plain import; the
// browser's version (onDemand.web.ts) fetches it when first asked for.
import LastYearLooseEnds from './LastYearLooseEnds';

export { LastYearLooseEnds };
