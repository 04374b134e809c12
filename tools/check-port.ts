// Run by npm start before it builds: a server already on the port would find dist/ rebuilt under it, and this one
// would then fail to listen. One line says so, and nothing is touched.
import { createServer } from 'node:net';
import { previewPort } from '../build/preview';

const server = createServer();
server.once('error', (error: NodeJS.ErrnoException) => {
  process.stderr.write(
    error.code === 'EADDRINUSE'
      ? `npm start: port ${previewPort} is already in use, perhaps by another npm start: stop that one first.\n`
      : `npm start: cannot listen on port ${previewPort}: ${error.message}\n`,
  );
  process.exitCode = 1;
});
server.listen(previewPort, () => server.close());
