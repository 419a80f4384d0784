import type { FastifyInstance } from 'fastify';
import type { ServiceState } from './state';

/** What the app's over-the-air update check asks: the published version of its content. */
export function registerUpdateRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/updates/current', () => state.update);
}
