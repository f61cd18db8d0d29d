export * from './page';
export * from './router';
export * from './events';
export * from './intercept';
export * from './app';
export * from './bridge';
export * from './window';
