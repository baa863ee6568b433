import type { DemoRoutes } from '../context';

// 1x1 transparent PNG: the target of the app's reachability probe.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export const probeRoutes: DemoRoutes = (app) => {
  app.get('/', async (_request, reply) => reply.type('image/png').header('Cache-Control', 'no-store').send(PIXEL));
};
