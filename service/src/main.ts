/*
 * Runs the service as a process when executed directly; importing it only re-exports startService
 * and starts nothing. SIGINT and SIGTERM close the service first, and the exit code tells whether
 * that close succeeded.
 */
import { startService } from './service';

async function main(): Promise<void> {
  const service = await startService({ log: process.env.SERVICE_LOG === '1' });
  console.log(
    `service listening on http://127.0.0.1:${service.port}/ (status http://127.0.0.1:${service.statusPort}/)`,
  );
  let closing = false;
  const stop = () => {
    // A second signal during closing is ignored, so close() runs once.
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

export { startService } from './service';
export type { RunningService, ServiceOptions } from './service';
