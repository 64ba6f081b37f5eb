// What the W-2G list loads only when first used: the selection bar.
import { lazy } from 'react';

export const W2GSelectionBar = lazy(() => import('./W2GSelectionBar'));
