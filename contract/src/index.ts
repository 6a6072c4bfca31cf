export * from './envelope';
export * from './id';
export * from './auth';
export * from './attendance';
export * from './activity';
export * from './list';
export * from './lookup';
export * from './visit';
