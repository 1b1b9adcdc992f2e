import { randomBytes } from 'node:crypto';
import { Type, type Static } from 'typebox';
import { OrNull } from '@quor/server-kit/schemas';

// The records the wall answers with, in the key order the app's readers list them.

const Text = Type.String();

/** What a task asks of the user's phone and of the review. */
export const TaskConfigSchema = Type.Object({
  /** Minutes a claimed instance stays open. */
  timeLimit: Type.Integer(),
  reviewType: Type.Integer(),
  /** Hours a review may take. */
  reviewTime: Type.Integer(),
  /** Seconds the task app must have been in the foreground. */
  runtime: Type.Integer(),
  systemVersion: Text,
  systemVersionMin: Text,
  deviceModel: Text,
  priority: Type.Integer(),
  /** 0: the submission reports the installed version of the task app. */
  osLimit: Type.Integer(),
});
export type TaskConfigJson = Static<typeof TaskConfigSchema>;

export const TaskInfoSchema = Type.Object({
  title: Text,
  content: Text,
  startTime: Text,
  endTime: Text,
  keyHot: Type.Integer(),
  keyRank: Type.Integer(),
});
export type TaskInfoJson = Static<typeof TaskInfoSchema>;

export const StepSchema = Type.Object({
  stepOrder: Type.Integer(),
  stepExplain: Text,
  jumpType: Type.Integer(),
  url: Text,
  needCopyKeyword: Type.Boolean(),
  keyword: Text,
  /** 1 a screenshot, 2 a text answer, 0 nothing. */
  gatherType: Type.Integer(),
  stepWebUrl: Text,
  gatherUrl: OrNull(Text),
  gatherText: OrNull(Text),
  websiteUrl: Text,
  /** 1: websiteUrl is a link; 2: a download. */
  websiteType: Type.Integer(),
  /** 1 when the step watches the task app's run time, else 0. */
  runtimeWatch: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type StepJson = Static<typeof StepSchema>;

export const DependSchema = Type.Object({
  name: Text,
  packageName: Text,
  url: Text,
  platformCode: Text,
  platformName: Text,
  version: Text,
});
export type DependJson = Static<typeof DependSchema>;

/** One submitted step, as the app sends it. */
export interface SubmittedStep {
  stepOrder: number | null;
  gatherType: number | null;
  gatherUrl: string | null;
  gatherText: string | null;
}

/** A task as the app reads it (`TaskItem`), with the user's instance when there is one. */
export const TaskRecordSchema = Type.Object({
  taskId: Text,
  taskType: Text,
  taskName: Text,
  taskDescribe: Text,
  taskLabels: Text,
  appIcon: Text,
  bundleId: OrNull(Text),
  productName: Text,
  storeName: Text,
  /** In yuan; `writeJson` writes it with its fraction. */
  currencyCount: Type.Unsafe<RealNumber>(Type.Number()),
  currencyUnit: OrNull(Text),
  taskCount: Type.Integer(),
  taskResidueCount: Type.Integer(),
  taskDataId: OrNull(Text),
  taskStatus: OrNull(Type.Integer()),
  checkoutTime: OrNull(Type.Integer()),
  submitTime: OrNull(Type.Integer()),
  approveTime: OrNull(Type.Integer()),
  expirationTime: OrNull(Type.Integer()),
  rejectedReason: OrNull(Text),
  config: TaskConfigSchema,
  steps: Type.Array(StepSchema),
  info: TaskInfoSchema,
  depends: Type.Array(DependSchema),
  platformCode: OrNull(Text),
});

/** Marks a whole real number inside JSON text until `writeJson` puts the number in its place. */
const MARK = `\u0000real:${randomBytes(8).toString('hex')}:`;
/** The mark as JSON.stringify writes it, opening quote included. */
const MARK_IN_JSON = Buffer.from(JSON.stringify(MARK).slice(0, -1));
const QUOTE = 0x22;

/**
 * A number written with a fraction ("2.0", not "2"): the app reads "currencyCount" as a real
 * number, and JSON.stringify drops the fraction of whole values.
 */
export class RealNumber {
  constructor(readonly value: number) {}

  get text(): string {
    if (!Number.isFinite(this.value)) return 'null';
    const plain = String(this.value);
    return /[.eE]/.test(plain) ? plain : `${plain}.0`;
  }

  toJSON(): number | string {
    // A fraction survives JSON.stringify; only a whole value needs the mark.
    return Number.isFinite(this.value) && !Number.isInteger(this.value) ? this.value : `${MARK}${this.text}`;
  }
}

/**
 * The bytes of a reply, with RealNumber values written as such. The text is encoded once; the
 * marks are then cut out of the bytes, which copies them once more but reads no text again.
 */
export function writeJson(value: unknown): Buffer {
  const bytes = Buffer.from(JSON.stringify(value));
  let mark = bytes.indexOf(MARK_IN_JSON);
  if (mark < 0) return bytes;
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  let from = 0;
  while (mark >= 0) {
    length += bytes.copy(out, length, from, mark);
    const close = bytes.indexOf(QUOTE, mark + MARK_IN_JSON.length);
    length += bytes.copy(out, length, mark + MARK_IN_JSON.length, close);
    from = close + 1;
    mark = bytes.indexOf(MARK_IN_JSON, from);
  }
  length += bytes.copy(out, length, from);
  return out.subarray(0, length);
}
