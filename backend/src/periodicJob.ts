import type { Services } from './services';
import { loggedFault } from './subscriptions/loggedFault';

export interface PeriodicJob<Report> {
  intervalMs: number;
  run: () => Promise<Report>;
  /** Whether a run's report is worth a log line. */
  didWork: (report: Report) => boolean;
  /** The log messages of a run that did something and of one that failed. */
  done: string;
  failed: string;
}

/** Runs a job every `intervalMs` on the real clock, one run at a time; the returned function stops it. */
export function startPeriodicJob<Report extends object>(
  services: Services,
  job: PeriodicJob<Report>,
): () => void {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const report = await job.run();
      const fields: object = report;
      if (job.didWork(report)) services.log.info(fields, job.done);
    } catch (error) {
      services.log.error({ fault: loggedFault(error) }, job.failed);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), job.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
