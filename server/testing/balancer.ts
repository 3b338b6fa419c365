import net from 'node:net';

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
 * A port nothing listens on, for a server a test starts later. Taken below the system's range for
 * outgoing connections (32768 and up on Linux): a port from that range, free when asked, can be taken
 * by any client's connection before the server listens on it.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT));
    if (handedOut.has(port)) continue;
    const server = net.createServer();
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!bound) continue;
    await new Promise((resolve) => server.close(resolve));
    handedOut.add(port);
    return port;
  }
}
