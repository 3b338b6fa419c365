import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A TCP balancer on a loopback port, as an operator puts in front of several instances: each new
 * connection goes to the first instance (from `preferred`) that accepts it. No stickiness.
 */
export async function startBalancer(backends: number[], options: { preferred?: () => number } = {}) {
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    client.pause();
    const start = options.preferred?.() ?? 0;
    const attempt = (tried: number) => {
      if (tried >= backends.length) {
        client.destroy();
        return;
      }
      const port = backends[(start + tried) % backends.length];
      const upstream = net.connect(port, '127.0.0.1');
      upstream.once('error', () => attempt(tried + 1));
      upstream.once('connect', () => {
        upstream.removeAllListeners('error');
        open.add(upstream);
        upstream.on('close', () => {
          open.delete(upstream);
          client.destroy();
        });
        upstream.on('error', () => client.destroy());
        client.on('error', () => upstream.destroy());
        client.on('close', () => upstream.destroy());
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
    };
    attempt(0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    async close() {
      open.forEach((socket) => socket.destroy());
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const FIRST_PORT = 20_000;
const LAST_PORT = 32_000;
/** Ports this process has handed out: each once. */
const handedOut = new Set<number>();
/**
 * Ports handed out by any process of this machine: Jest's workers, a benchmark and a drill each pick
 * ports at random and start their servers later, so without a shared record two of them can be given
 * the same port. A record is a file holding the owner's pid; it lapses when that process has ended.
 */
const RESERVATIONS = path.join(os.tmpdir(), 'tavro-test-ports');

function ownerAlive(file: string): boolean {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process of another user holds that pid, so the record is still someone's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Claims `port` for this process across the machine; false when a living process holds it. */
function reserve(port: number): boolean {
  fs.mkdirSync(RESERVATIONS, { recursive: true });
  const file = path.join(RESERVATIONS, String(port));
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || ownerAlive(file)) return false;
      fs.rmSync(file, { force: true });
    }
  }
  return false;
}

function release(port: number) {
  handedOut.delete(port);
  fs.rmSync(path.join(RESERVATIONS, String(port)), { force: true });
}

/**
 * A port nothing listens on, for a server a test starts later. Taken below the system's range for
 * outgoing connections (32768 and up on Linux): a port from that range, free when asked, can be taken
 * by any client's connection before the server listens on it.
 */
export async function freePort(range: { first: number; last: number } = { first: FIRST_PORT, last: LAST_PORT }): Promise<number> {
  const size = range.last - range.first;
  for (let attempt = 0; attempt < 50 * size; attempt += 1) {
    const port = range.first + Math.floor(Math.random() * size);
    if (handedOut.has(port)) continue;
    // Taken before the check below, so that calls made at once in this process never share a port.
    handedOut.add(port);
    if (!reserve(port)) {
      handedOut.delete(port);
      continue;
    }
    const server = net.createServer();
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!bound) {
      release(port);
      continue;
    }
    await new Promise((resolve) => server.close(resolve));
    return port;
  }
  throw new Error(`No free port from ${range.first} to ${range.last - 1}`);
}
