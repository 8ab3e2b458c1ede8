export * from './brightPoints';
