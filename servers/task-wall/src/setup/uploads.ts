import fp from 'fastify-plugin';
import { UploadStore, type UploadLimits } from '@quor/server-kit/uploads';
import { taskWallDb } from '../context';
import { errors } from '../errors';

/** The uploaded proof pictures (`uploads`): stored files within each user's limits. */
export const uploadsPlugin = fp<{ dir: string; limits: UploadLimits }>(
  async (app, options) => {
    app.decorate('uploads', new UploadStore(taskWallDb(app), options.dir, options.limits, errors));
  },
  { name: 'uploads', dependencies: ['database'] },
);
