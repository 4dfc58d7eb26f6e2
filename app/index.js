// A page opened from outside the app is judged before the router reads the address.
require('./src/common/externalStart');
require('./src/earlyStart');
require('./routeCode').whenPageCodeReady(() => require('expo-router/entry'));
