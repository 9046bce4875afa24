// The ceiling of the server load scenarios: a bare Fastify process whose one route answers a
// fixed reply, measured in the same run as the real server.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/v1/sinc', async (_req, reply) =>
  reply.type('application/json; charset=utf-8').send('[]'),
);
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on http://127.0.0.1:${app.server.address().port}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
