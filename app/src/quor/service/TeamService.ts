import { isJsonObject } from '@quor/platform/util/json_strict';
import { PageBase } from '../model/PageBase';
import type { Failure } from '../utils/ApiResult';
import { DioClient, type ApiClient } from '../utils/DioClient';

export const PRENTICE_PATH = '/apiv1/user/user/prentice';
/** The contact form and the feedback page both send here; the feedback carries "type" 1. */
export const CONTACT_PATH = '/apiv1/user/user/concatUs';

/** The user's team and the ways to reach the maker: the apprentice list, the contact form and the feedback. */
export class TeamService {
  private static _instance: TeamService | undefined;

  static get instance(): TeamService {
    return (TeamService._instance ??= new TeamService());
  }

  constructor(private readonly client: ApiClient = DioClient.instance) {}

  /** One page of the apprentices in one order (its index); null when the page did not come, which shows nothing. */
  async prenticePage(current: number, size: number, sort: number): Promise<PageBase | null> {
    const result = await this.client.get(PRENTICE_PATH, { query: { current: String(current), size: String(size), sort: String(sort) } });
    return result.kind === 'ok' && isJsonObject(result.data) ? PageBase.fromJson(result.data) : null;
  }

  /** Sends the contact form or the feedback; null when the server has it, else the failure. */
  async concatUs(body: Record<string, unknown>): Promise<Failure | null> {
    const result = await this.client.post(CONTACT_PATH, body);
    return result.kind === 'ok' ? null : result;
  }
}
