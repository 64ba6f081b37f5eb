import type { RefreshButtonProps } from './refreshTypes';

export type { RefreshButtonProps };

/** The phone refreshes a list by pulling it down; no control to place. */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
