/**
 * A writer process of the benchmark: it sends its share of the scheduled writes as the app does, a
 * signed-in PATCH of a task's hiding fields over HTTP (the cloud checks the token, the body and the
 * access rules), each at its due time whatever the answers before it (an open loop).
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isHiddenAfter, writeOf, type Schedule } from './schedule';

const now = () => performance.timeOrigin + performance.now();

export interface WriterJob {
  type: 'run';
  schedule: Schedule;
  /** This writer sends write n when n mod `of` is `index`. */
  index: number;
  of: number;
  /** Each task's owner's identity token and the instance its writes go to. */
  owners: Record<string, { token: string; url: string }>;
}

export interface WriterReport {
  type: 'written';
  sent: number;
  /** Answers other than 200, by status (or "no answer"). */
  failed: Record<string, number>;
  /** How far behind its schedule a write was sent, at most. */
  behindMs: number;
  /** From due time to the answer. */
  ackMs: number[];
}

export async function runWriter(): Promise<void> {
  const agents = new Map<string, http.Agent>();
  const agentOf = (url: string) => {
    let agent = agents.get(url);
    if (!agent) {
      agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
      agents.set(url, agent);
    }
    return agent;
  };
  process.on('disconnect', () => process.exit(0));
  process.on('message', (job: WriterJob) => {
    const { schedule } = job;
    const failed: Record<string, number> = {};
    const ackMs: number[] = [];
    let behindMs = 0;
    let sent = 0;
    let answered = 0;
    let n = job.index;
    let finishedSending = false;

    const settle = () => {
      answered += 1;
      if (finishedSending && answered === sent) process.send?.({ type: 'written', sent, failed, behindMs, ackMs } satisfies WriterReport);
    };
    const send = (index: number) => {
      const write = writeOf(schedule, index);
      const owner = job.owners[write.doc];
      const target = new URL(`${owner.url}/v1/documents/tasks/${write.doc}`);
      const body = JSON.stringify({ data: { isHidden: isHiddenAfter(write.k), hiddenAt: { __op: 'serverTimestamp' } } });
      const request = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'PATCH',
          agent: agentOf(owner.url),
          headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), Authorization: `Bearer ${owner.token}` },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            ackMs.push(now() - write.due);
            if (response.statusCode !== 200) failed[String(response.statusCode)] = (failed[String(response.statusCode)] ?? 0) + 1;
            settle();
          });
        },
      );
      request.on('error', () => {
        failed['no answer'] = (failed['no answer'] ?? 0) + 1;
        settle();
      });
      request.end(body);
      sent += 1;
    };
    const tick = () => {
      const at = now();
      while (n < schedule.total && writeOf(schedule, n).due <= at) {
        behindMs = Math.max(behindMs, at - writeOf(schedule, n).due);
        send(n);
        n += job.of;
      }
      if (n < schedule.total) {
        setTimeout(tick, Math.max(0, Math.min(2, writeOf(schedule, n).due - now())));
        return;
      }
      finishedSending = true;
      if (answered === sent) process.send?.({ type: 'written', sent, failed, behindMs, ackMs } satisfies WriterReport);
    };
    setTimeout(tick, Math.max(0, schedule.startAt - now()));
  });
  process.send?.({ type: 'ready' });
}
