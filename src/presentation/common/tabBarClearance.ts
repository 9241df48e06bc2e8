/**
 * The room a tab's scrolling page keeps free at its end below the wide layout's width, where the floating
 * tab bar stands over the page's bottom: its last row can then be scrolled clear of the bar.
 */
export const tabBarClearance = "calc(96px + env(safe-area-inset-bottom))";
