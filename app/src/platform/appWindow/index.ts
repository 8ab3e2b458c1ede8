/**
 * The size the app is drawn at. On a phone that is the window; in a wide browser window
 * (a desktop, a tablet) the app keeps to a centred column of a phone's width, so its pages
 * are laid out as on a phone rather than stretched.
 */
export { APP_COLUMN_MAX_WIDTH } from './column';
export * from './appWindow';
