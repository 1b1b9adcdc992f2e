/** One step's answer as sent on submission. */
export class SubmitTaskStep {
  stepOrder: number | null;
  gatherType: number | null;
  gatherUrl: string | null;
  gatherText: string | null;

  /**
   * An omitted key becomes null, but 0 and '' are kept, since ?? replaces only null and undefined.
   */
  constructor(init: Partial<Pick<SubmitTaskStep, 'stepOrder' | 'gatherType' | 'gatherUrl' | 'gatherText'>> = {}) {
    this.stepOrder = init.stepOrder ?? null;
    this.gatherType = init.gatherType ?? null;
    this.gatherUrl = init.gatherUrl ?? null;
    this.gatherText = init.gatherText ?? null;
  }

  /**
   * Unset fields stay in the object as null, so JSON.stringify writes them instead of dropping
   * them.
   */
  toJson(): Record<string, unknown> {
    return {
      stepOrder: this.stepOrder,
      gatherType: this.gatherType,
      gatherUrl: this.gatherUrl,
      gatherText: this.gatherText,
    };
  }
}
