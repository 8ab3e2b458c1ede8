export * from './types';
export * from './placement';
export * from './colour';
export * from './brightPoints';
export * from './spots';
export * from './roomSpots';
export * from './persistence';
export * from './tracking';
