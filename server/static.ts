import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the built app at "/" (no source maps); without a build, "/" says how to make one. */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  if (existsSync(join(distDir, 'index.html'))) {
    // Source maps are written for the crash reporter's upload, never served.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      allowedPath: (pathName) => !pathName.toLowerCase().endsWith('.map'),
    });
    return;
  }
  app.get('/', (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send('The app has not been built yet: run `npm run build`, then restart the service.\n'),
  );
}
