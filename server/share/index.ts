import { Hono } from 'hono';
import type { LoadSheet } from './types';

export type { ShareRow, ShareSheet, LoadSheet } from './types';

/**
 * The public share routes, mounted by the server at "/s":
 * - `GET /{id}`: the standings page (HTML);
 * - `GET /{id}/png`: the standings image, with the query parameters `template`, `sponsor`, `title`, `at`.
 * Unknown ids answer 404.
 */
export function shareRoutes(loadSheet: LoadSheet): Hono {
  const app = new Hono();
  app.get('/:id/png', async (c) => {
    const sheet = await loadSheet(c.req.param('id'));
    if (!sheet) return c.text('Not found', 404);
    return c.text('Not implemented yet', 501);
  });
  app.get('/:id', async (c) => {
    const sheet = await loadSheet(c.req.param('id'));
    if (!sheet) return c.html('<!doctype html><title>Not found</title><p>Not found</p>', 404);
    return c.text('Not implemented yet', 501);
  });
  return app;
}
