// The browser tests' proxy in front of their Cloud Storage service (see cutting_proxy.ts):
//   PROXY_PORT: where it listens; TARGET_PORT: the service on 127.0.0.1.
import { startCuttingProxy } from './cutting_proxy';

const port = Number(process.env.PROXY_PORT);
const target = Number(process.env.TARGET_PORT);

void startCuttingProxy({ host: '127.0.0.1', port: target }, { port }).then((proxy) => {
  console.warn(`Storage proxy at http://127.0.0.1:${proxy.port}, in front of 127.0.0.1:${target}`);
  const stop = () => void proxy.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
