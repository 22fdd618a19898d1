/**
 * A dangerous shell command that needs the user's consent, then a milder one
 * that "本次会话总是允许" lets through without asking again.
 */
import type { AgentScript } from '../script-types';

/**
 * One constant feeds the tool input, the refusal text and the instructions shown after a denial,
 * so the command the user is asked about is the same one that is refused or offered for running by
 * hand.
 */
const CLEAN_BUILD = 'rm -rf node_modules/.cache dist && npm run build';

/**
 * Canned output that stands as the Bash call's result; no build takes place, so the file names,
 * sizes and timings here are fixed text.
 */
const BUILD_OUTPUT = `> todo-app@0.3.0 build
> tsc -b && vite build

vite v7.1.3 building for production...
✓ 214 modules transformed.
dist/index.html                   0.46 kB │ gzip:  0.30 kB
dist/assets/index-Cq3v9Rz1.css   11.82 kB │ gzip:  3.04 kB
dist/assets/index-B7kLx2Ua.js   187.40 kB │ gzip: 59.87 kB
✓ built in 2.31s`;

/**
 * There is a single top-level step, and everything after the dangerous command hangs on its gate:
 * afterAllow holds two further responses, afterDeny one text that quotes the command. Steps placed
 * at the top level instead would not belong to either answer. The inner git call has a gate of its
 * own, marked safe, with a refusal text but no follow-up steps. That refusal spells the command
 * out again, so a change to the git command has to be made in both places.
 */
export const permissionScript: AgentScript = {
  id: 'permission',
  keywords: ['权限'],
  summary: '危险命令请求权限；允许后执行，拒绝后给出手动步骤',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'thinking', text: '构建产物可能是旧缓存导致的，需要先删除缓存目录和 dist 再重新构建。删除操作需要用户确认。' },
        { kind: 'text', text: '要彻底排除缓存问题，需要删除构建缓存和 `dist` 目录后重新构建。' },
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: CLEAN_BUILD, description: '清理构建缓存并重新构建' },
            result: BUILD_OUTPUT,
            durationMs: 3200,
            gate: {
              kind: 'permission',
              description: 'Agent 想要删除 node_modules/.cache 与 dist 目录，然后重新构建项目',
              dangerLevel: 'dangerous',
              deniedResult: `Permission to use Bash with command ${CLEAN_BUILD} has been denied.`,
              afterAllow: [
                {
                  kind: 'response',
                  blocks: [
                    { kind: 'text', text: '构建成功。再确认一下工作区状态。' },
                    {
                      kind: 'tool',
                      call: {
                        name: 'Bash',
                        input: { command: 'git status --short', description: '查看工作区改动' },
                        result: ' M src/utils/validate.ts\n?? src/utils/validate.test.ts',
                        durationMs: 600,
                        gate: {
                          kind: 'permission',
                          description: 'Agent 想要查看 git 工作区状态',
                          dangerLevel: 'safe',
                          deniedResult: 'Permission to use Bash with command git status --short has been denied.',
                        },
                      },
                    },
                  ],
                },
                {
                  kind: 'response',
                  blocks: [{ kind: 'text', text: '缓存已清理，重新构建通过，产物在 `dist/` 下。工作区只有之前的两处改动。' }],
                },
              ],
              afterDeny: [
                {
                  kind: 'response',
                  blocks: [
                    {
                      kind: 'text',
                      text: `好的，我不会执行删除操作。需要时你可以自己运行：\n\n\`\`\`bash\n${CLEAN_BUILD}\n\`\`\``,
                    },
                  ],
                },
              ],
            },
          },
        },
      ],
    },
  ],
};
