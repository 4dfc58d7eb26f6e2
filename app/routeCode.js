// Phones carry every page's code in one bundle: nothing to ask for early, nothing to wait for.

/** Starts the app at once. */
exports.whenPageCodeReady = (start) => start();
