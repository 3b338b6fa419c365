/**
 * The cloud as `main.ts` starts it, plus a parent-process channel through which a test writes
 * tasks as the generation service does. Each write is acknowledged only after it has returned.
 */
import { TASK_STATUS, TASKS_COLLECTION } from '../../contracts';
import { moduleLog, setServerLogLevel } from '../log';
import { startCloud } from '../main';

const log = moduleLog('durabilityWriter');

async function run() {
  setServerLogLevel(process.env.LOG_LEVEL || 'info');
  const cloud = await startCloud({ log: false });
  process.on('message', async (message: { id: string; userId: string; createdAt: number }) => {
    await cloud.ctx.documents.set(TASKS_COLLECTION, message.id, {
      userId: message.userId,
      createdAt: { __timestamp: message.createdAt },
      status: TASK_STATUS.pending,
    });
    process.send?.({ ack: message.id });
  });
  // Printed whatever the log level, as `main.ts` does: the test waits for this line to learn the address.
  process.stdout.write(`Local cloud listening on ${cloud.url}\n`);
}

run().catch((error: unknown) => {
  log.error({ err: error }, 'The test cloud could not start');
  process.exit(1);
});
