// Stands in for a package the build leaves out, where a library only tries to load it (`try { require(...) }`):
// the library goes on as if the package were not installed.
throw new Error('this package is not part of the build');
