import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const app = await buildServer({ testMode: process.env.DEMO_TEST_MODE === '1' });
await app.listen({ port, host });
console.log(`Demo agency server on http://${host}:${port}`);
