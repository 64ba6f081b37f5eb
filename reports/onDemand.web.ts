// Last year's loose ends matter from January to April only: their panel loads on its own.
import { lazy } from 'react';

export const LastYearLooseEnds = lazy(() => import('./LastYearLooseEnds'));
