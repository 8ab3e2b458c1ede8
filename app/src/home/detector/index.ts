export * from './brightPoints';
export * from './spots';
export * from './persistence';
