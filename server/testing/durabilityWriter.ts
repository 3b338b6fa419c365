/**
 * The cloud as `main.ts` starts it, plus a parent-process channel through which a test writes
 * tasks as the generation service does. Each write is acknowledged only after it has returned.
 */
import { startCloud } from '../main';

async function run() {
  const cloud = await startCloud({ log: false });
  process.on('message', async (message: { id: string; userId: string; createdAt: number }) => {
    await cloud.ctx.documents.set('tasks', message.id, {
      userId: message.userId,
      createdAt: { __timestamp: message.createdAt },
      status: 'PENDING',
    });
    process.send?.({ ack: message.id });
  });
  console.log(`Local cloud listening on ${cloud.url}`);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
