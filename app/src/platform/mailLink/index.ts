/**
 * An e-mail address as a link: a tap writes a message to it in the phone's mail app. Long-pressing
 * the address still selects it for copying (Android's text selection; the browser's own menu of a
 * mail link, "Copy email address").
 */
export * from './mailLink';
