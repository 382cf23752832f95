import type { ReportJob } from './reportJobs';

interface Reply {
  id: number;
  bytes?: ArrayBuffer;
  error?: string;
}

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, { resolve: (bytes: ArrayBuffer) => void; reject: (error: Error) => void }>();

/**
 * One worker for the window, made with the first report: it keeps the writers and fonts it has
 * loaded, so a second file is made as fast as the first one would be on the page's thread.
 */
function reportWorker(): Worker {
  if (worker) return worker;
  const made = new Worker(new URL('./reportWorker.ts', import.meta.url), { type: 'module' });
  made.onmessage = ({ data }: MessageEvent<Reply>) => {
    const job = pending.get(data.id);
    pending.delete(data.id);
    if (data.bytes) job?.resolve(data.bytes);
    else job?.reject(new Error(data.error ?? 'the report file was not made'));
  };
  made.onerror = (event) => {
    // A worker that failed to start or broke is dropped; the next report makes a new one.
    for (const job of pending.values()) job.reject(new Error(event.message || 'the report file was not made'));
    pending.clear();
    made.terminate();
    worker = undefined;
  };
  worker = made;
  return made;
}

/** Makes a report file away from the page's thread. */
export function inWorker(job: ReportJob): Promise<ArrayBuffer> {
  const id = (nextId += 1);
  return new Promise<ArrayBuffer>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    reportWorker().postMessage({ id, job });
  });
}
