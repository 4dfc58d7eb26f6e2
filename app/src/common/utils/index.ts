// The utilities every screen reaches by one name; each part in its own module. The price arithmetic
// (decimal.js-light) is left out: only the publish form uses it, from './money', and the first screen does not load it.
export * from './storage';
export * from './loginTimeOut';
export * from './dates';
export * from './download';
export * from './digest';
