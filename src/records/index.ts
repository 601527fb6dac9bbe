export * from './app-check';
export * from './catalogue';
export * from './date-time';
export * from './floor';
export * from './json';
export * from './money';
export * from './order';
export * from './read-rules';
