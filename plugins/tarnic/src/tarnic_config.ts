/**
 * Build settings of the task-wall plugin. The app may replace them at start from its
 * environment; the signing secret is not one of them (the caller passes it to the exchange).
 */
export const TarnicConfig = {
  /** Name of the method channel shared with the native side. */
  channelName: 'tarnic_plugin',
  /** The key the task wall issued to this application (sent and signed in the token exchange). */
  appKey: '4f1c9a2e7b3d48e6a05c2d9f8e1b7a36',
  /** This build's channel code, sent as "flavorCode". */
  flavorCode: 'ch01',
  /** Longest wait for an ordinary task-wall request, in ms. */
  requestTimeoutMs: 30_000,
  /** Send time-out of an upload, in ms. */
  uploadTimeoutMs: 60_000,
  /** The kit's font family as the bundled font files declare it. */
  fontFamily: 'Geist Variable',
};
