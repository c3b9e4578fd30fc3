import type { FastifyInstance } from 'fastify';

/** Start-up check: answers as soon as the server accepts requests. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/customer-portal/health', async () => ({ success: true }));
}
