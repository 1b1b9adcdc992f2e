// Operator commands of both servers: `npm run admin -- help`.
import { runAdmin } from '@quor/server-kit/admin';
import { adminCommands as appApi } from '@quor/app-api/admin';
import { adminCommands as taskWall } from '@quor/task-wall/admin';

process.exitCode = await runAdmin([appApi, taskWall], process.argv.slice(2), (line) => console.log(line));
