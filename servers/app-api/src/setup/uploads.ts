import path from 'node:path';
import fp from 'fastify-plugin';
import { dialectOf } from '@quor/server-kit/database_plugin';
import { fileStores } from '@quor/server-kit/file_stores';
import { UploadStore, type UploadLimits } from '@quor/server-kit/uploads';
import { appDb } from '../context';
import { errors } from '../errors';

/** The uploaded screenshots and avatars (`uploads`): stored files within each user's limits. */
export const uploadsPlugin = fp<{ dataDir: string; limits: UploadLimits }>(
  async (app, options) => {
    const store = new UploadStore(appDb(app), dialectOf(app), fileStores(app).uploads, {
      keyPrefix: '',
      scratchDir: path.join(options.dataDir, 'incoming'),
      limits: options.limits,
      errors,
    });
    app.decorate('uploads', store);
  },
  { name: 'uploads', dependencies: ['database', 'file-stores'] },
);
