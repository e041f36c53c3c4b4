/** Connects the rating menus and favourite views to the hooks of the shell, the store and the ratings. */
export function connectFavorites(): void {}
