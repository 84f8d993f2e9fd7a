// Serves the exported web build and a fresh catalogue for the browser journeys.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer } from '../server/app';

async function serve(): Promise<void> {
  // A new directory on each start, so no catalogue data carries over from an earlier run.
  const dataDir = mkdtempSync(join(tmpdir(), 'melvarin-e2e-'));
  const server = await createServer({
    dbPath: join(dataDir, 'catalogue.db'),
    webRoot: join(__dirname, '..', 'dist'),
    cutOffControl: true,
  });
  const port = Number(process.env.PORT ?? 8765);
  await server.listen({ port, host: '127.0.0.1' });
  console.log(`e2e server on http://127.0.0.1:${port}/`);
}

// A failure to create the server or to bind the port ends the process with code 1.
serve().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
