import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';

export interface ServerOptions {
  /** Enables the control routes that tests use to make the server slow or failing. */
  testMode?: boolean;
  logger?: boolean;
}

/** Builds the demo agency server. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(cors, { origin: true, allowedHeaders: ['Authorization', 'Content-Type'] });
  app.get('/qv/health', async () => ({ data: { ok: true }, message: 'OK', status: 200 }));
  return app;
}
