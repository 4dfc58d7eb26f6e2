// The utilities every screen reaches by one name; each part in its own module.
export * from './storage';
export * from './loginTimeOut';
export * from './dates';
export * from './money';
export * from './download';
export * from './digest';
