/** Preference keys read in more than one place. */

/** Followed by the host and path of a feed's video link: its newbie-video report reached the server. */
export const SORVEX_VIDEO_REPORTED = 'sorvex_video_reported_';
