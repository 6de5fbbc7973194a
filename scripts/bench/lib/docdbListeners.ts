// A second server process on the bench's PostgreSQL, which the fan-out's sockets listen on, so
// that every change reaches them by NOTIFY from another process. Told the database, it answers
// its socket address; it stops when its parent goes.
import { openDatabase } from '../../../server/storage/index.ts';
import { startBenchService } from './docdbService.ts';

export interface ListenerJob {
  dataDir: string;
  databaseUrl: string;
}

export type ListenerReady = { ok: true; socketUrl: string } | { ok: false; error: string };

process.once('message', (job: ListenerJob) => {
  void (async () => {
    try {
      const db = await openDatabase({ dataDir: job.dataDir, databaseUrl: job.databaseUrl });
      const running = await startBenchService(db);
      process.once('disconnect', () => {
        void running
          .stop()
          .then(() => db.close())
          .finally(() => process.exit(0));
      });
      process.send!({ ok: true, socketUrl: running.socketUrl } satisfies ListenerReady);
    } catch (error) {
      const ready: ListenerReady = {
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      };
      process.send!(ready, () => process.exit(1));
    }
  })();
});
