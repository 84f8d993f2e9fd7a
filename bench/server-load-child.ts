// The local content server alone in this process, for the load run: tells its port, answers memory questions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../server/app';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'melvarin-load-'));
  // Both paths lie in the directory just made, so each run starts with no database file, and
  // no-web is not created here.
  const app = await createServer({ dbPath: join(dir, 'catalogue.db'), webRoot: join(dir, 'no-web') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  process.on('message', (message) => {
    if (message === 'memory') {
      // gc exists only under --expose-gc; collecting first keeps dead objects out of heapUsed.
      (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send!({ rss, heapUsed });
    } else if (message === 'stop') {
      app.close().finally(() => {
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  // Sent last, once the server listens and the message handler is in place, so the parent may ask
  // at once.
  process.send!({ port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
