#!/usr/bin/env node
// Writes a Brotli copy at the highest level (`name.br`) beside each file of a web export whose name carries its
// content's hash, for the service to send as it is (about a fifth fewer bytes than the quick level a server
// can afford for each answer). Only hashed files: their bytes never change under their name, so a copy can
// never be older than the file it stands for. Run after every export, which it finishes: first it writes the
// app's locale rule into the index page (webLocaleRule.mjs).
//   node scripts/precompressWeb.mjs app/dist/web
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import { writeLocaleRule } from './webLocaleRule.mjs';

const compress = promisify(brotliCompress);

/** The export's file names that carry a hash of their content (Metro's `-<md5>` and the assets' `.<md5>`). */
export const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
/** Text types worth compressing; pictures, videos and WOFF2 faces are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|json|html|svg|txt|ttf|otf|wasm)$/i;
/** Below this a copy saves less than a network packet. */
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes the copies; resolves with how many were written and the bytes before and after. */
export async function precompressWeb(dir) {
  const chosen = [...filesUnder(dir)].filter(
    (path) => HASHED_NAME.test(path) && COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES,
  );
  let before = 0;
  let after = 0;
  await Promise.all(
    chosen.map(async (path) => {
      const bytes = readFileSync(path);
      const packed = await compress(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      writeFileSync(`${path}.br`, packed);
      before += bytes.length;
      after += packed.length;
    }),
  );
  return { files: chosen.length, before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompressWeb.mjs <web export directory>');
    process.exit(2);
  }
  writeLocaleRule(dir);
  const { files, before, after } = await precompressWeb(dir);
  console.log(`${files} files compressed for sending: ${(before / 1024).toFixed(0)} KB to ${(after / 1024).toFixed(0)} KB`);
}
