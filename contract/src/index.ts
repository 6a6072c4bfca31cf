export * from './envelope';
export * from './auth';
export * from './attendance';
export * from './activity';
