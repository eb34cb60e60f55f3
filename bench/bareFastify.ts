// The reference the service is held against: one Fastify JSON route and nothing else, same Node, same
// Fastify. Prints its address once it listens; SIGTERM ends it.
import Fastify from 'fastify';

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/json', async () => ({ hello: 'world' }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`bare fastify listening on ${address}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
