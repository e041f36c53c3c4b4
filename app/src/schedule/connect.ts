/** Connects the schedule to the hooks of the store, the shell and the ratings. */
export function connectSchedule(): void {}
