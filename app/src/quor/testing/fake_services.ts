import { vi } from 'vitest';
import { SysService } from '../service/SysService';
import { TaskAppleService } from '../service/TaskAppleService';
import { FakeDioClient } from './FakeDioClient';

/**
 * Hands the services that screens start on their own (the task lists, the notices) a fake
 * client, so a test that opens screens sends no request. Undone by `vi.restoreAllMocks()`.
 */
export function fakeServices(client: FakeDioClient = new FakeDioClient()): FakeDioClient {
  const tasks = new TaskAppleService(client);
  const sys = new SysService(client);
  vi.spyOn(TaskAppleService, 'instance', 'get').mockReturnValue(tasks);
  vi.spyOn(SysService, 'instance', 'get').mockReturnValue(sys);
  return client;
}
