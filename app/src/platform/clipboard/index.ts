/**
 * Puts a text on the system clipboard. `copyText` answers whether the text really got there, so
 * a page can say "copied" only when it is true: a browser may refuse (no secure context, the
 * clipboard permission denied, no user gesture) and a phone may have no clipboard service.
 */
export * from './clipboard';
