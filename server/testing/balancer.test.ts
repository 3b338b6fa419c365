import { spawn } from 'node:child_process';
import { freePort } from './balancer';

/** Ports at the top of the range, unlikely to be asked for by other tests running meanwhile. */
const range = { first: 31_990, last: 31_994 };

/** Another process that takes every port of `range`, prints them and stays until its input closes. */
function holder() {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import('./server/testing/balancer.ts').then(async (loaded) => {
         const { freePort } = loaded.default ?? loaded;
         const ports = [];
         for (let i = 0; i < ${range.last - range.first}; i += 1) ports.push(await freePort(${JSON.stringify(range)}));
         console.log(JSON.stringify(ports));
         process.stdin.resume();
         process.stdin.on('end', () => process.exit(0));
       });`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ports = new Promise<number[]>((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString())));
    child.once('exit', () => reject(new Error('the holder ended before taking its ports')));
  });
  const ended = new Promise((resolve) => child.once('exit', resolve));
  return { ports, end: async () => (child.stdin.end(), ended) };
}

describe('free ports for servers started later', () => {
  test('a port handed to a living process is not handed out again; once it has ended, it is', async () => {
    const other = holder();
    expect((await other.ports).sort()).toEqual([31_990, 31_991, 31_992, 31_993]);
    await expect(freePort(range)).rejects.toThrow('No free port from 31990 to 31993');
    await other.end();
    const again = await freePort({ first: 31_990, last: 31_991 });
    expect(again).toBe(31_990);
  }, 30_000);

  test('ports asked for at once in one process all differ', async () => {
    const ports = await Promise.all(Array.from({ length: 40 }, () => freePort()));
    expect(new Set(ports).size).toBe(40);
  });
});
