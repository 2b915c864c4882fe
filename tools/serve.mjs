// Serves the built app (dist/) on 127.0.0.1:$PORT, with range requests for the songs.
import { createServer } from 'node:http';
import { serveStatic } from './static-server.mjs';

const port = Number(process.env.PORT ?? 4173);
const server = createServer(serveStatic(new URL('../dist/', import.meta.url)));
server.listen(port, '127.0.0.1', () => {
  console.log(`Melodane is served at http://127.0.0.1:${port}/`);
});
