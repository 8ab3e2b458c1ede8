/** Closes the app (the consent dialog's "Disagree and Exit"). */
export * from './appExit';
