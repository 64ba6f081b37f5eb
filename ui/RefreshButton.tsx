export type RefreshButtonProps = {
  /** True while the refresh runs: the control shows it busy and takes no second press. */
  refreshing: boolean;
  /** The same function the pull-down calls. */
  onRefresh: () => unknown;
};

/** The phone refreshes a list by pulling it down; no control to place. */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}
