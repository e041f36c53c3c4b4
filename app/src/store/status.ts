/**
 * The store's own process-wide flags: whether a loader walk runs (so two update checks never
 * overlap), whether the running update walk had a failed download, whether the next update check
 * by hand reports "no updates", and the change dates of downloaded sets still waiting to be stored.
 */
export interface UpdateStatus {
  update_in_progress: boolean;
  update_errors: boolean;
  verboseUpdateResult: boolean;
  /**
   * The server's change dates of the sets an update walk downloaded that are not stored yet, by
   * set name. A date moves into the configuration only once its set was written to storage.
   */
  pending_change_dates: Record<string, number>;
  /**
   * This run began without a stored record (a first start) and no update walk has been announced
   * yet: what arrives is the first programme, not an update of one.
   */
  first_start: boolean;
}

function initialStatus(): UpdateStatus {
  return { update_in_progress: false, update_errors: false, verboseUpdateResult: false, pending_change_dates: {}, first_start: false };
}

export const updateState: UpdateStatus = initialStatus();

/** Puts the flags back to their start values (tests start each case from a fresh run). */
export function resetUpdateState(): void {
  Object.assign(updateState, initialStatus());
}
