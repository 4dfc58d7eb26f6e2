// Imported first by a command of the project (the service's tests, start and seed, the benchmarks): on a
// machine whose Node.js is older than the project needs, the command runs again under the project's
// Node.js 24 (installed into .cache/node on first use) and this process ends with its status. It has to
// come before any import that loads a native module built for Node.js 24 (better-sqlite3, sharp).
import { reexecWithProjectNode } from './projectNode.mjs';

reexecWithProjectNode();
