// A throwaway PostgreSQL server for tests and benchmarks, run from the machine's own server
// binaries in a temp folder on a free loopback port. A detached watchdog stops it and removes
// the folder if this process dies without cleaning up (a crash, SIGKILL, Ctrl-C).
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface PgServer {
  port: number;
  /** The address of a database on this server (the default one unless named). */
  url(database?: string): string;
  /** A new empty database with a unique name; its address. */
  createDatabase(): Promise<string>;
  /** Stops the server, keeping its data, as when the database machine goes away. */
  pause(): void;
  /** Starts it again on the same port. */
  resume(): void;
  /** Stops every server process in its tracks, as when the network to it is cut; `thaw` undoes it. */
  freeze(): void;
  thaw(): void;
  stop(): void;
}

const VERSIONED_DIR = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl, or null with the reason when there is none. */
export function findPgBin(): string | null {
  const configured = process.env.ZIVARO_PG_BIN;
  if (configured) return existsSync(join(configured, 'initdb')) ? configured : null;
  if (!existsSync(VERSIONED_DIR)) return null;
  const versions = readdirSync(VERSIONED_DIR)
    .filter((name) => existsSync(join(VERSIONED_DIR, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(VERSIONED_DIR, versions[0], 'bin');
}

/**
 * Why the PostgreSQL tests cannot run here, or null when they can. Under CI
 * (ZIVARO_REQUIRE_POSTGRES=1) a missing server is an error rather than a skip.
 */
export function pgSkipReason(): string | null {
  if (findPgBin() !== null) return null;
  const reason = `no PostgreSQL server binaries (initdb, pg_ctl) under ${VERSIONED_DIR}/*/bin or ZIVARO_PG_BIN: install Debian's postgresql package to run the PostgreSQL tests`;
  if (process.env.ZIVARO_REQUIRE_POSTGRES === '1') throw new Error(reason);
  return reason;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** initdb refuses to run as root, so root runs the server as the postgres user. */
function asServerUser(): { prefix: string[]; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { prefix: ['runuser', '-u', 'postgres', '--'], uid, gid };
}

/** The postmaster, named on the first line of its pid file, and every process under it. */
function signalServer(data: string, signal: 'STOP' | 'CONT'): void {
  const postmaster = readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]?.trim() ?? '';
  const children = (parent: string): string[] => {
    try {
      const direct = execFileSync('pgrep', ['-P', parent], { encoding: 'utf8' }).split('\n').filter(Boolean);
      return direct.flatMap((pid) => [pid, ...children(pid)]);
    } catch {
      return [];
    }
  };
  // One at a time: a backend that has just ended must not keep the others from the signal.
  for (const pid of [postmaster, ...children(postmaster)]) {
    try {
      process.kill(Number(pid), `SIG${signal}`);
    } catch {
      // Gone already.
    }
  }
}

let databases = 0;

export async function startPgServer(): Promise<PgServer> {
  const bin = findPgBin();
  if (bin === null) throw new Error(pgSkipReason() ?? 'no PostgreSQL server');
  const dir = mkdtempSync(join(tmpdir(), 'zivaro-pg-'));
  const data = join(dir, 'data');
  const user = asServerUser();
  if (user) chownSync(dir, user.uid, user.gid);
  const run = (program: string, args: string[]) => {
    const [command, ...rest] = [...(user?.prefix ?? []), join(bin, program), ...args];
    execFileSync(command ?? program, rest, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  // Durability is of no use to a test database; the loopback port is the only way in.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    "-c unix_socket_directories=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=200',
  ].join(' ');
  const ctl = (...args: string[]) => run('pg_ctl', ['-D', data, ...args]);
  const startServer = () => ctl('-w', '-t', '30', '-l', join(dir, 'server.log'), '-o', options, 'start');
  startServer();

  const stopScript = [...(user?.prefix ?? []), join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop']
    .map((word) => `'${word}'`)
    .join(' ');
  // A frozen server (see `freeze`) must be woken before it can hear the stop.
  const wake = `pm=$(head -n 1 '${join(data, 'postmaster.pid')}' 2>/dev/null) && kill -CONT "$pm" && pkill -CONT -P "$pm"`;
  writeFileSync(join(dir, 'stop.sh'), `${wake}\n${stopScript} >/dev/null 2>&1\nrm -rf '${dir}'\n`);
  const watchdog = spawn(
    'sh',
    ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; sh '${join(dir, 'stop.sh')}'`],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      signalServer(data, 'CONT');
    } catch {
      // No pid file: the server is down.
    }
    try {
      ctl('-m', 'immediate', 'stop');
    } catch {
      // Already down (paused): nothing to stop.
    }
    watchdog.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);

  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  return {
    port,
    url,
    async createDatabase() {
      databases += 1;
      const name = `zivaro_${process.pid}_${databases}`;
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    pause: () => ctl('-m', 'fast', 'stop'),
    freeze: () => signalServer(data, 'STOP'),
    thaw: () => signalServer(data, 'CONT'),
    resume: startServer,
    stop,
  };
}
