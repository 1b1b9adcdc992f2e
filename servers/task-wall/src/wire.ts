import { randomBytes } from 'node:crypto';

// The records the wall answers with, in the key order the app's readers list them.

/** What a task asks of the user's phone and of the review. */
export interface TaskConfigJson {
  /** Minutes a claimed instance stays open. */
  timeLimit: number;
  reviewType: number;
  /** Hours a review may take. */
  reviewTime: number;
  /** Seconds the task app must have been in the foreground. */
  runtime: number;
  systemVersion: string;
  systemVersionMin: string;
  deviceModel: string;
  priority: number;
  /** 0: the submission reports the installed version of the task app. */
  osLimit: number;
}

export interface TaskInfoJson {
  title: string;
  content: string;
  startTime: string;
  endTime: string;
  keyHot: number;
  keyRank: number;
}

export interface StepJson {
  stepOrder: number;
  stepExplain: string;
  jumpType: number;
  url: string;
  needCopyKeyword: boolean;
  keyword: string;
  /** 1 a screenshot, 2 a text answer, 0 nothing. */
  gatherType: number;
  stepWebUrl: string;
  gatherUrl: string | null;
  gatherText: string | null;
  websiteUrl: string;
  /** 1: websiteUrl is a link; 2: a download. */
  websiteType: number;
  /** 1 when the step watches the task app's run time, else 0. */
  runtimeWatch: 0 | 1;
}

export interface DependJson {
  name: string;
  packageName: string;
  url: string;
  platformCode: string;
  platformName: string;
  version: string;
}

/** One submitted step, as the app sends it. */
export interface SubmittedStep {
  stepOrder: number | null;
  gatherType: number | null;
  gatherUrl: string | null;
  gatherText: string | null;
}

/** Marks a real number inside JSON text until `writeJson` puts the number in its place. */
const MARK = `\u0000real:${randomBytes(8).toString('hex')}:`;
const MARKED = new RegExp(`"${JSON.stringify(MARK).slice(1, -1).replaceAll('\\', '\\\\')}([^"]*)"`, 'g');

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

  toJSON(): string {
    return `${MARK}${this.text}`;
  }
}

/** JSON text of a reply, with RealNumber values written as such. */
export function writeJson(value: unknown): string {
  return JSON.stringify(value).replace(MARKED, '$1');
}
