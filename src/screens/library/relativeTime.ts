/** Anything the store may hand back as a creation time. */
export type CreatedAtValue = { toMillis(): number } | { seconds: number; nanoseconds?: number } | Date | number | string;

/** The creation time in milliseconds since the epoch, or null when the value names no point in time. */
export function createdAtMillis(createdAt: unknown): number | null {
  if (createdAt === null || createdAt === undefined) return null;
  let millis: number;
  if (typeof createdAt === 'number') millis = createdAt;
  else if (typeof createdAt === 'string') millis = Date.parse(createdAt);
  else if (createdAt instanceof Date) millis = createdAt.getTime();
  else if (typeof (createdAt as { toMillis?: unknown }).toMillis === 'function') {
    millis = (createdAt as { toMillis(): number }).toMillis();
  } else if (typeof (createdAt as { seconds?: unknown }).seconds === 'number') {
    const { seconds, nanoseconds } = createdAt as { seconds: number; nanoseconds?: number };
    millis = seconds * 1000 + Math.floor((nanoseconds ?? 0) / 1e6);
  } else return null;
  return Number.isFinite(millis) ? millis : null;
}

function unitsAgo(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}

/** The age of a job in words; null when its creation time cannot be read. */
export function getRelativeTime(createdAt: unknown, now: number = Date.now()): string | null {
  const created = createdAtMillis(createdAt);
  if (created === null) return null;
  const seconds = Math.floor((now - created) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (seconds < 60) return 'just now';
  if (minutes < 60) return unitsAgo(minutes, 'minute');
  if (hours < 24) return unitsAgo(hours, 'hour');
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}
