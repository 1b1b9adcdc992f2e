import { type JsonObject, optFlag, optInt, optText, reqInt } from '@quor/platform/util/json_strict';

type OptionalFields =
  | 'stepOrder'
  | 'stepExplain'
  | 'jumpType'
  | 'url'
  | 'needCopyKeyword'
  | 'keyword'
  | 'gatherType'
  | 'stepWebUrl'
  | 'gatherUrl'
  | 'gatherText'
  | 'websiteUrl';

export type TaskStepInit = Partial<Pick<TaskStep, OptionalFields | 'runtimeWatch'>> & { websiteType: number };

const optionalFields: readonly OptionalFields[] = [
  'stepOrder',
  'stepExplain',
  'jumpType',
  'url',
  'needCopyKeyword',
  'keyword',
  'gatherType',
  'stepWebUrl',
  'gatherUrl',
  'gatherText',
  'websiteUrl',
];

function filled(text: string | null): boolean {
  return text !== null && text !== '';
}

/** One step of a task-wall task. */
export class TaskStep {
  /** Number of the step; the step cache sorts by it. */
  stepOrder: number | null = null;
  /** The instruction, marked-up text. */
  stepExplain: string | null = null;
  jumpType: number | null = null;
  /** A link the step's button opens. */
  url: string | null = null;
  needCopyKeyword: boolean | null = null;
  keyword: string | null = null;
  /** 1 a screenshot, 2 a text answer, anything else nothing to hand in. */
  gatherType: number | null = null;
  /** Address of a sample image. */
  stepWebUrl: string | null = null;
  /** The user's uploaded screenshot; set by the task page. */
  gatherUrl: string | null = null;
  /** The user's typed answer; set by the task page. */
  gatherText: string | null = null;
  /** A web link (`websiteType` 1) or a download address (any other type). */
  websiteUrl: string | null = null;
  websiteType: number;
  /** The step watches the task app's foreground time. */
  runtimeWatch = false;

  constructor(init: TaskStepInit) {
    this.websiteType = init.websiteType;
    this.runtimeWatch = init.runtimeWatch ?? false;
    for (const field of optionalFields) (this as Record<OptionalFields, unknown>)[field] = init[field] ?? null;
  }

  static fromJson(json: JsonObject): TaskStep {
    return new TaskStep({
      stepOrder: optInt(json, 'stepOrder'),
      stepExplain: optText(json, 'stepExplain'),
      jumpType: optInt(json, 'jumpType'),
      url: optText(json, 'url'),
      needCopyKeyword: optFlag(json, 'needCopyKeyword'),
      keyword: optText(json, 'keyword'),
      gatherType: optInt(json, 'gatherType'),
      stepWebUrl: optText(json, 'stepWebUrl'),
      gatherUrl: optText(json, 'gatherUrl'),
      gatherText: optText(json, 'gatherText'),
      websiteUrl: optText(json, 'websiteUrl'),
      websiteType: reqInt(json, 'websiteType'),
      // The server marks it with the number 1; anything else, of any type, means off.
      runtimeWatch: json.runtimeWatch === 1,
    });
  }

  /** The step cache's form; `fromJson` of it gives a step equal by `stepEqual`. */
  toJson(): Record<string, unknown> {
    return {
      stepOrder: this.stepOrder,
      stepExplain: this.stepExplain,
      jumpType: this.jumpType,
      url: this.url,
      needCopyKeyword: this.needCopyKeyword,
      keyword: this.keyword,
      gatherType: this.gatherType,
      stepWebUrl: this.stepWebUrl,
      gatherUrl: this.gatherUrl,
      gatherText: this.gatherText,
      websiteType: this.websiteType,
      websiteUrl: this.websiteUrl,
      runtimeWatch: this.runtimeWatch ? 1 : 0,
    };
  }

  /** An empty keyword still counts: the box is shown with nothing to copy. */
  get showCopyButton(): boolean {
    return this.needCopyKeyword === true && this.keyword !== null;
  }

  get hasWebsiteUrl(): boolean {
    return filled(this.websiteUrl);
  }

  get hasSampleImage(): boolean {
    return filled(this.stepWebUrl);
  }

  get needShowButtonV2(): boolean {
    return this.showCopyButton || filled(this.websiteUrl) || filled(this.url);
  }

  /** Caption of the step's action button. */
  get buttonTextV2(): string {
    if (filled(this.url)) return '点击打开';
    if (filled(this.websiteUrl)) return this.websiteType === 1 ? '打开链接' : '点击下载';
    if (this.showCopyButton) return '点击复制';
    return '';
  }

  /** Same step, ignoring what the user filled in (`gatherUrl`, `gatherText`) and `jumpType`. */
  stepEqual(other: TaskStep): boolean {
    return (
      this.stepOrder === other.stepOrder &&
      this.stepExplain === other.stepExplain &&
      this.websiteUrl === other.websiteUrl &&
      this.websiteType === other.websiteType &&
      this.url === other.url &&
      this.needCopyKeyword === other.needCopyKeyword &&
      this.keyword === other.keyword &&
      this.gatherType === other.gatherType &&
      this.stepWebUrl === other.stepWebUrl &&
      this.runtimeWatch === other.runtimeWatch
    );
  }

  /** This step updated by a newer one: `other`'s values win where it has them. */
  copyWith(other: TaskStep): TaskStep {
    const init: TaskStepInit = { websiteType: other.websiteType, runtimeWatch: other.runtimeWatch };
    for (const field of optionalFields) (init as Record<OptionalFields, unknown>)[field] = other[field] ?? this[field];
    return new TaskStep(init);
  }
}
