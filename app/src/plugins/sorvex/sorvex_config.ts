/** The creation parameters of the short-video view. */
export class SorvexConfig {
  constructor(
    /** The short-video SDK's application key (a setting of the build). */
    readonly appKey: string,
    /** The signed-in user's id as decimal text. */
    readonly userId: string,
    /** "yyyy-MM-dd HH:mm:ss", empty when unknown. */
    readonly regDate: string,
    /** Empty when the device has none. */
    readonly oaid: string,
  ) {}

  /** The four entries in the order the native side reads them ("oaid" before "regDate"). */
  toMap(): Record<string, unknown> {
    return { appKey: this.appKey, userId: this.userId, oaid: this.oaid, regDate: this.regDate };
  }
}
