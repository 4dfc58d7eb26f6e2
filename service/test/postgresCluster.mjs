// A throw-away PostgreSQL cluster for the tests: Debian's server binaries, a fresh data folder under the
// OS temp folder, a Unix socket there and no TCP port; fast and unsafe settings, as nothing in it is kept.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of the newest installed server's programs. */
function serverBin() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  return join(base, versions[0], 'bin');
}

/**
 * Starts a cluster; answers the URL of its `postgres` database, a function that stops it and removes it, and
 * one that copies its data folder (stopped cleanly meanwhile) to `dest`. With `from`, the cluster starts on a
 * copy of such a folder instead of a fresh one.
 */
export function startCluster({ from } = {}) {
  const bin = serverBin();
  const root = mkdtempSync(join(tmpdir(), 'brindlo-pg-'));
  const data = join(root, 'data');
  // The server refuses to run as root: there it runs as the package's own user.
  const asServer = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
  if (asServer.length > 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(root, uid, gid);
  }
  const run = (program, args) => {
    const [command, ...rest] = [...asServer, join(bin, program), ...args];
    execFileSync(command, rest, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (from) execFileSync('cp', ['-a', from, data]);
  else run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C.UTF-8']);
  const options = [
    `-k ${root}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ].join(' ');
  const start = () => run('pg_ctl', ['-D', data, '-l', join(root, 'server.log'), '-w', '-t', '600', '-o', options, 'start']);
  start();
  return {
    url: `postgres://postgres@localhost/postgres?host=${root}`,
    keep(dest) {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '600', 'stop']);
      try {
        execFileSync('cp', ['-a', data, dest]);
      } finally {
        start();
      }
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}
