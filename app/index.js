// A page opened from outside the app is judged before the router reads the address.
const { pageAfterStart } = require('./src/common/externalStart');
require('./src/earlyStart');
require('./routeCode').whenPageCodeReady(() => require('expo-router/entry'), pageAfterStart);
