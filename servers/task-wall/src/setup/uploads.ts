import path from 'node:path';
import fp from 'fastify-plugin';
import { dialectOf } from '@quor/server-kit/database_plugin';
import { fileStores } from '@quor/server-kit/file_stores';
import { UploadStore, type UploadLimits } from '@quor/server-kit/uploads';
import { taskWallDb } from '../context';
import { errors } from '../errors';

/** The file store of what is served under "/files/"; uploads are kept under "uploads/" in it. */
export const FILES_AREA = 'files';
const UPLOADS_KEY_PREFIX = 'uploads/';

/** The uploaded proof pictures (`uploads`): stored files within each user's limits. */
export const uploadsPlugin = fp<{ dataDir: string; limits: UploadLimits }>(
  async (app, options) => {
    const store = new UploadStore(taskWallDb(app), dialectOf(app), fileStores(app)[FILES_AREA], {
      keyPrefix: UPLOADS_KEY_PREFIX,
      scratchDir: path.join(options.dataDir, 'incoming'),
      limits: options.limits,
      errors,
    });
    app.decorate('uploads', store);
  },
  { name: 'uploads', dependencies: ['database', 'file-stores'] },
);
