// Run by npm start before it builds: a server already on the port would find dist/ rebuilt under it, and this one
// would then fail to listen. One line says so, and nothing is touched. The port is npm start's, or the one given.
import { createServer } from 'node:net';
import { previewPort } from '../build/preview';

const port = process.argv[2] === undefined ? previewPort : Number(process.argv[2]);
const server = createServer();
server.once('error', (error: NodeJS.ErrnoException) => {
  process.stderr.write(
    error.code === 'EADDRINUSE'
      ? `npm start: port ${port} is already in use, perhaps by another npm start: stop that one first.\n`
      : `npm start: cannot listen on port ${port}: ${error.message}\n`,
  );
  process.exitCode = 1;
});
server.listen(port, () => server.close());
