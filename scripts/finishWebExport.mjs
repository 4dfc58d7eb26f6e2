#!/usr/bin/env node
// What every web export gets before it is served: the index page asks for the opened page's code files as it
// arrives (preloadPageCode.mjs), and the hashed files get their Brotli copies (precompressWeb.mjs).
//   node scripts/finishWebExport.mjs app/dist/web
import { precompressWeb } from './precompressWeb.mjs';
import { preloadPageCode } from './preloadPageCode.mjs';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/finishWebExport.mjs <web export directory>');
  process.exit(2);
}
const { pages, catalogues } = preloadPageCode(dir);
console.log(
  `the index page asks for the code of the page opened (${pages} pages) and its catalogue (${Object.keys(catalogues).join(', ')}) as it arrives`,
);
const { files, before, after } = await precompressWeb(dir);
console.log(
  `${files} files compressed for sending: ${(before / 1024).toFixed(0)} KB to ${(after / 1024).toFixed(0)} KB`,
);
