// Starts the stand-in server for development: npm start.
import { startStandIn } from './app';

const raw = process.env.PORT ?? '8080';
const port = Number(raw);
// Port 0 passes; "abc" becomes NaN and "80.5" is no integer, so both stop here.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${raw}"`);
  process.exit(1);
}

const server = await startStandIn({ port });
console.log(`Stand-in game server is up. Open ${server.url} in a browser.`);

const stop = () => {
  // The process exits only once close has resolved.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
