import fp from 'fastify-plugin';
import { UploadStore, type UploadLimits } from '@quor/server-kit/uploads';
import { appDb } from '../context';
import { errors } from '../errors';

/** The uploaded screenshots and avatars (`uploads`): stored files within each user's limits. */
export const uploadsPlugin = fp<{ dir: string; limits: UploadLimits }>(
  async (app, options) => {
    app.decorate('uploads', new UploadStore(appDb(app), options.dir, options.limits, errors));
  },
  { name: 'uploads', dependencies: ['database'] },
);
