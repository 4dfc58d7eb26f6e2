// Phones carry every page's code in one bundle: nothing to ask for early.
