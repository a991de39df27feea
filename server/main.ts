/*
 * Builds the demo server from environment variables and only then starts listening, on the
 * loopback address and port 8787 unless HOST and PORT are set, before printing where it answers.
 */
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildServer({
  testMode: process.env.DEMO_TEST_MODE === '1',
  logger: process.env.DEMO_LOG === '1',
  timeZone: process.env.DEMO_TIME_ZONE || undefined,
  ...(process.env.DEMO_ALLOWED_ORIGINS
    ? { allowedOrigins: process.env.DEMO_ALLOWED_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean) }
    : {}),
});
await app.listen({ port, host });
console.log(`Demo agency server on http://${host}:${port}/qv`);
console.log('Demo sign-in (demo data only): user "demo.caregiver", password "Demo#2026"');
