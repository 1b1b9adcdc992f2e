import fp from 'fastify-plugin';
import { repositories } from '../context';
import { RewardNoticeSender, type RewardNoticeSettings } from '../domain/reward_notices';

/** Sends the outbox's reward notices to the app API while the server runs (`rewardNotices`). */
export const rewardNoticesPlugin = fp<RewardNoticeSettings>(
  async (app, options) => {
    const sender = new RewardNoticeSender(repositories(app).rewardNotices, options, app.log);
    app.decorate('rewardNotices', sender);
    app.addHook('onReady', async () => sender.start());
    app.addHook('onClose', async () => sender.stop());
  },
  { name: 'reward-notices', dependencies: ['repositories'] },
);
