import type { ApiClient, ApiResult } from '../../../utils/DioClient';
import { DioClient } from '../../../utils/DioClient';

export const SUBMIT_PATH = '/apiv1/task/taskProgress/submit';
export const followPath = (progressId: number) => `/apiv1/task/taskFollowComplete/follow/${progressId}`;

/** The proof of one progress, keys in the order the server reads them. */
export interface SubmitBody {
  chart: string;
  answer: string;
  progressId: number;
  sign: string;
  [key: string]: unknown;
}

/** The detail page's own requests: the submission and today's follow-up claim. */
export class TaskProgressApi {
  constructor(private readonly client: ApiClient = DioClient.instance) {}

  submit(body: SubmitBody): Promise<ApiResult> {
    return this.client.post(SUBMIT_PATH, body);
  }

  follow(progressId: number): Promise<ApiResult> {
    return this.client.get(followPath(progressId));
  }

  upload(...args: Parameters<ApiClient['upload']>): Promise<unknown> {
    return this.client.upload(...args);
  }
}
