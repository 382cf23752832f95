export * from './enums';
export * from './constants';
export * from './tables';
export * from './helpers';
export * from './formatters';
export * from './types';
export * from './unit';
export * from './logger';
