/*
 * Marks one of the signed-in user's own alerts as read, or removes it. Both routes search only the
 * alerts of the user that requireUser returns, so another user's alert id is answered exactly like
 * an unknown one.
 */
import { requireUser } from '../auth';
import type { DemoRoutes } from '../context';
import { publicUser } from '../userRecord';
import { notFound } from './common';

/** The user's alerts live in the user record; these mark one read or remove it. */
export const userAlertRoutes: DemoRoutes = (app, ctx) => {
  app.put<{ Params: { id: string } }>('/user-alerts/:id/mark-as-read', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const alert = user.alerts.find((candidate) => candidate.id === request.params.id);
    if (!alert) return notFound(reply, 'UserAlert');
    alert.isRead = true;
    return { user: publicUser(user) };
  });

  app.delete<{ Params: { id: string } }>('/user-alerts/:id', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    if (!user.alerts.some((candidate) => candidate.id === request.params.id)) return notFound(reply, 'UserAlert');
    // Filtering gives no sign that nothing matched, so the existence check has to come first.
    user.alerts = user.alerts.filter((candidate) => candidate.id !== request.params.id);
    return { user: publicUser(user) };
  });
};
