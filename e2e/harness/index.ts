// The end-to-end harness: one import for the journeys.
export * from './stack.ts';
export * from './browser.ts';
export * from './waits.ts';
export * from './y4m.ts';
export { ensureWebBuild, testSigningSecret, REPO_ROOT } from './webBuild.ts';
