import { runReportJob, type ReportJob } from './reportJobs';

// Makes report files away from the page's thread, so that compressing and writing never freeze it.

self.onmessage = async ({ data: { id, job } }: MessageEvent<{ id: number; job: ReportJob }>) => {
  try {
    const bytes = await runReportJob(job);
    self.postMessage({ id, bytes }, { transfer: [bytes] });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
