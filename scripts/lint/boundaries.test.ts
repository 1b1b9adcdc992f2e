// Forbidden imports fed to the project's own lint configuration, so that a hole cannot reopen.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from scripts/lint. The probe paths in the tables below are joined to this folder,
 * and the rule module resolves its own root the same way, so both sides compare the same absolute
 * paths.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * One instance serves all the tests. Its working folder is the repository root, so the
 * configuration found is the project's own, whatever folder the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The findings of one rule (the package boundaries by default) for `code` as if it stood in `file`. */
async function boundaryFindings(file: string, code: string, rule = 'quor/boundaries'): Promise<string[]> {
  // The text is linted from memory, so the probe file need not exist. Its path still matters: the
  // rules take the importing package and the applicable zones from it, and resolve relative
  // specifiers against its folder.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Findings of other rules are dropped, so a probe may break unrelated ones. A parse error
  // carries no rule id and is dropped too, so code expected to give an empty list has to parse.
  // The message id is preferred because it does not change with the wording.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.messageId ?? m.message);
}

/**
 * The namespace import is exported again so that the binding is used. It has no named specifier,
 * so under quor/layers such a probe can only give "module", not "name".
 */
const use = (spec: string) => `import * as probe from '${spec}';\nexport default probe;\n`;
/**
 * Absolute on purpose: the rule answers "absolute" before it asks which package the path lies in,
 * so even an allowed target would be refused in this form.
 */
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
    ['platform/src/probe.ts', "export const pages = import.meta.glob(['./*.ts', '../../app/src/quor/view/**/*.tsx']);\n", 'forbidden'],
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

  // The counterpart of the table above: a rule that refused too much would fail here. "react"
  // passes because it is no workspace package, and "../util/date_time" because it lands in the
  // package it starts from.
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

describe('the app API client', () => {
  // Names the other rule explicitly; with the default, these probes would be judged by the package
  // boundaries alone.
  const clientFindings = (file: string, code: string) => boundaryFindings(file, code, 'quor/layers');

  // The spellings meet at one target: the extension is cut off, and a package name is resolved to
  // that package's folder before the comparison. A re-export gives only "module", since names are
  // checked on import specifiers. The last two rows import from modules that are not kept back, so
  // the name alone gives them away.
  it.each<Probe>([
    ['app/src/quor/view/mine/logic/probe.ts', use('../../../utils/DioClient'), 'module'],
    ['app/src/quor/view/task/widget/probe.tsx', use('../../../utils/DioClient.tsx'), 'module'],
    ['app/src/quor/view/probe.ts', use('@quor/app/src/quor/utils/DioClient'), 'module'],
    ['app/src/quor/widget/logic/probe.ts', "export const load = () => import('../../utils/DioClient');\n", 'module'],
    ['app/src/quor/widget/probe.ts', "export type C = import('../utils/DioClient').ApiClient;\n", 'module'],
    ['app/src/quor/view/probe.ts', "export { DioClient } from '../utils/DioClient';\n", 'module'],
    ['app/src/quor/view/login/logic/probe.test.ts', "vi.mock('../../../utils/DioClient');\n", 'module'],
    // The names, however they reach the file.
    ['app/src/quor/view/probe.ts', "import { DioClient } from '../service/UserService';\nexport const client = DioClient.instance;\n", 'name'],
    ['app/src/quor/widget/probe.ts', "import type { ApiClient } from '../testing/FakeDioClient';\nexport type C = ApiClient;\n", 'name'],
  ])('%s: %s is refused', async (file, code, finding) => {
    expect(await clientFindings(file, code)).toEqual([finding]);
  });

  it('refuses a type import of the client by its module and its name', async () => {
    // ESLint sorts messages by position, not by the order of reporting: the specifier at column 15
    // comes before the module string at column 32, so "name" precedes "module".
    expect(await clientFindings('app/src/quor/widget/probe.ts', "import type { ApiClient } from '../utils/DioClient';\nexport type C = ApiClient;\n")).toEqual(['name', 'module']);
  });

  // Services and the router may reach the client. In a view, the test double passes because
  // modules are compared by their full path, and "FakeDioClient" is a different one from
  // "DioClient".
  it.each<[file: string, code: string]>([
    ['app/src/quor/service/probe.ts', use('../utils/DioClient')],
    ['app/src/quor/router/probe.ts', use('../utils/DioClient')],
    ['app/src/quor/view/probe.ts', use('../utils/ApiResult')],
    ['app/src/quor/view/task/logic/probe.test.ts', use('../../../testing/FakeDioClient')],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await clientFindings(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Real files: the cycle rule follows imports on disk.
  let dir: string;
  let serverDir: string;
  // Two interfaces that need each other through "import type" only, so nothing of the cycle is
  // left once the types are erased. The same pair goes into both folders, which leaves the folder
  // as the only difference between the two results.
  const typedPair = (into: string) => {
    writeFileSync(path.join(into, 'typed_a.ts'), "import type { B } from './typed_b';\nexport interface A { b?: B }\n");
    writeFileSync(path.join(into, 'typed_b.ts'), "import type { A } from './typed_a';\nexport interface B { a?: A }\n");
  };
  beforeAll(() => {
    // Created inside the repository, because the configuration is applied by a file's place under
    // the root; the system's temporary folder would lie outside it. The random suffix keeps
    // parallel runs apart.
    dir = mkdtempSync(path.join(root, 'scripts/lint/cycle-probe-'));
    writeFileSync(path.join(dir, 'service.ts'), "import { Page } from './page';\nexport const open = () => new Page();\n");
    writeFileSync(path.join(dir, 'page.ts'), "import { open } from './service';\nexport class Page { again = open; }\n");
    typedPair(dir);
    // A server's domain, its wiring and the decorator reads, each leaning on the next by type only.
    serverDir = mkdtempSync(path.join(root, 'servers/app-api/src/cycle-probe-'));
    typedPair(serverDir);
    // The second server cycle has three members: domain.ts leads to setup.ts, that to context.ts,
    // and that back to domain.ts. No two of them import each other directly, so finding it takes
    // more than one step.
    writeFileSync(path.join(serverDir, 'domain.ts'), "import type { Wiring } from './setup';\nexport interface Rules { wiring?: Wiring }\n");
    writeFileSync(path.join(serverDir, 'setup.ts'), "import type { Reads } from './context';\nexport interface Wiring { reads?: Reads }\n");
    writeFileSync(path.join(serverDir, 'context.ts'), "import type { Rules } from './domain';\nexport interface Reads { rules?: Rules }\n");
  });
  // The probes lie among the real sources and contain cycles on purpose, so left behind they would
  // show up in a normal lint run.
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(serverDir, { recursive: true, force: true });
  });

  // Reads from disk, unlike the helper for the boundaries. The default folder is evaluated at the
  // call, by which time beforeAll has set it; the count covers the findings in the named file
  // only.
  const cycleFindings = async (file: string, inDir = dir) => {
    const [result] = await eslint.lintFiles([path.join(inDir, file)]);
    return result.messages.filter((m) => m.ruleId === 'import-x/no-cycle').length;
  };

  it('reports a module that imports itself back through another', async () => {
    // A cycle is reported at the import that enters it, so both members are linted and each has
    // one finding of its own.
    expect(await cycleFindings('service.ts')).toBe(1);
    expect(await cycleFindings('page.ts')).toBe(1);
  });

  it('leaves a cycle of type-only imports alone in the browser packages: it does not exist at run time', async () => {
    expect(await cycleFindings('typed_a.ts')).toBe(0);
  });

  it('reports a cycle of type-only imports in a server, however long', async () => {
    // The same text as in the test before, which gave 0 there: under servers/ a type-only import
    // counts as a link of the cycle.
    expect(await cycleFindings('typed_a.ts', serverDir)).toBe(1);
    for (const file of ['domain.ts', 'setup.ts', 'context.ts']) expect(await cycleFindings(file, serverDir)).toBe(1);
  });
});
