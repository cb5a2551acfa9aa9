export * from './reader';
export * from './walk';
export * from './writer';
export * from './answer';
export * from './optional';
