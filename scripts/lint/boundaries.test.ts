// Forbidden imports fed to the project's own lint configuration, so that a hole cannot reopen.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/** The boundary findings for `code` as if it stood in `file`. */
async function boundaryFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'quor/boundaries').map((m) => m.messageId ?? m.message);
}

const use = (spec: string) => `import * as probe from '${spec}';\nexport default probe;\n`;
const appLog = path.join(root, 'app/src/quor/utils/LogUtil');

type Probe = [file: string, code: string, finding: string];

describe('import boundaries', () => {
  it.each<Probe>([
    // The platform imports nothing of the app or the plugin, however it is spelled.
    ['platform/src/probe.ts', use('@quor/app/src/quor/utils/LogUtil'), 'forbidden'],
    ['platform/src/probe.ts', use('@quor/tarnic/api/tarnic_api'), 'forbidden'],
    ['platform/src/probe.ts', use('../../app/src/quor/utils/LogUtil'), 'forbidden'],
    ['platform/src/log/probe.ts', use('../../../plugins/tarnic/src/util/map_util'), 'forbidden'],
    ['platform/src/probe.ts', use('../../node_modules/@quor/tarnic/src/util/map_util'), 'forbidden'],
    ['platform/src/probe.ts', use(appLog), 'absolute'],
    ['platform/src/probe.ts', use(`file://${appLog}`), 'absolute'],
    ['platform/src/probe.ts', "export * from '../../app/src/quor/utils/LogUtil';\n", 'forbidden'],
    ['platform/src/probe.ts', "export { LogUtil } from '@quor/app/src/quor/utils/LogUtil';\n", 'forbidden'],
    ['platform/src/probe.ts', "import type { TaskItem } from '@quor/tarnic/model/task_item';\nexport type T = TaskItem;\n", 'forbidden'],
    ['platform/src/probe.ts', "export type T = import('@quor/tarnic/model/task_item').TaskItem;\n", 'forbidden'],
    ['platform/src/probe.ts', "export const load = () => import('../../plugins/tarnic/src/tarnic_config');\n", 'forbidden'],
    ['platform/src/probe.ts', 'export const load = () => import(`@quor/app/src/quor/main/main`);\n', 'forbidden'],
    ['platform/src/probe.test.ts', "vi.mock('@quor/tarnic/service/tarnic_service');\n", 'forbidden'],
    ['platform/src/probe.ts', "import '../../servers/app-api/src/app';\n", 'forbidden'],
    ['platform/src/probe.ts', use('@quor/server-kit/errors'), 'forbidden'],
    // The plugin imports nothing of the app or of a server; the platform by name only.
    ['plugins/tarnic/src/probe.ts', use('@quor/app/src/quor/utils/LogUtil'), 'forbidden'],
    ['plugins/tarnic/src/api/probe.ts', use('../../../../app/src/quor/utils/LogUtil'), 'forbidden'],
    ['plugins/tarnic/src/probe.ts', use('@quor/task-wall/app'), 'forbidden'],
    ['plugins/tarnic/src/probe.ts', use('../../../servers/task-wall/src/app'), 'forbidden'],
    ['plugins/tarnic/src/probe.ts', use('../../../platform/src/log/log'), 'byPath'],
    // The app imports nothing of a server, and of the plugin only its public modules.
    ['app/src/probe.ts', use('@quor/server-kit/errors'), 'forbidden'],
    ['app/src/probe.ts', use('@quor/app-api/app'), 'forbidden'],
    ['app/src/quor/service/probe.ts', use('../../../../servers/app-api/src/app'), 'forbidden'],
    ['app/src/probe.ts', use('@quor/tarnic/util/map_util'), 'notExported'],
    ['app/src/probe.ts', use('@quor/tarnic/api/../util/map_util'), 'dotSegments'],
    ['app/src/probe.ts', use('../../plugins/tarnic/src/api/tarnic_api'), 'byPath'],
    ['app/src/probe.ts', use('../../scripts/admin'), 'outside'],
    ['e2e/tests/probe.ts', use('@quor/tarnic/util/map_util'), 'notExported'],
    // The servers import nothing of each other or of the browser packages.
    ['servers/app-api/src/probe.ts', use('@quor/task-wall/app'), 'forbidden'],
    ['servers/app-api/src/routes/probe.ts', use('../../../task-wall/src/app'), 'forbidden'],
    ['servers/task-wall/src/probe.ts', use('@quor/app-api/app'), 'forbidden'],
    ['servers/task-wall/test/probe.ts', use('../../app-api/test/helper'), 'forbidden'],
    ['servers/server-kit/src/probe.ts', use('@quor/app-api/config'), 'forbidden'],
    ['servers/app-api/src/probe.ts', use('@quor/platform/util/json_strict'), 'forbidden'],
    ['servers/task-wall/src/probe.ts', use('../../../plugins/tarnic/src/tarnic_config'), 'forbidden'],
    ['servers/app-api/src/probe.ts', use('@quor/app/src/quor/constant/Api'), 'forbidden'],
  ])('%s: %s is refused', async (file, code, finding) => {
    expect(await boundaryFindings(file, code)).toEqual([finding]);
  });

  it.each<[file: string, code: string]>([
    ['app/src/probe.ts', use('@quor/tarnic/api/tarnic_api')],
    ['app/src/probe.ts', use('@quor/platform/log/log')],
    ['plugins/tarnic/src/probe.ts', use('@quor/platform/util/json_strict')],
    ['platform/src/log/probe.ts', use('../util/date_time')],
    ['servers/app-api/src/probe.ts', use('@quor/server-kit/errors')],
    ['e2e/integration/probe.ts', use('@quor/task-wall/app')],
    ['app/src/probe.ts', use('react')],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await boundaryFindings(file, code)).toEqual([]);
  });
});
