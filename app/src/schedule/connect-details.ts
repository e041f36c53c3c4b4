/** Connects the event details to the hooks of the shell and the ratings. */
export function connectEventDetails(): void {}
