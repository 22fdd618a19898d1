/**
 * The agent asks two questions (one multiple choice) before it starts, then
 * builds on the answers.
 */
import type { AgentScript } from '../script-types';
import type { AskUserQuestionItem } from '../types';
import { projectPath, writeResult } from './project-fixture';

/**
 * Scripts a turn that stops on a question and resumes with the answers. The script is one response
 * whose tool call carries a gate, and the work that depends on the answers sits in that gate's
 * `after` list. The same `QUESTIONS` array serves as the tool's input and as the gate's questions,
 * so the call and the prompt can't drift apart.
 */
const QUESTIONS: AskUserQuestionItem[] = [
  {
    question: '新页面使用哪种样式方案？',
    header: '样式',
    multiSelect: false,
    options: [
      { label: 'Tailwind CSS', description: '沿用项目现有的原子类' },
      { label: 'CSS Modules', description: '每个组件一份样式文件' },
    ],
  },
  {
    question: '需要支持哪些登录方式？',
    header: '登录方式',
    multiSelect: true,
    options: [
      { label: '邮箱密码' },
      { label: '手机验证码', description: '需要短信服务' },
      { label: '第三方账号', description: 'GitHub 或 Google', preview: '[GitHub] [Google]' },
    ],
  },
];

/**
 * Fixed text: the answers don't change it, so it must suit any combination of choices. Its import
 * climbs from `src/pages` to `src/components/LoginForm`, so moving the page means changing that
 * path too.
 */
const SIGN_IN_PAGE = `import { LoginForm } from '../components/LoginForm';

export function SignInPage() {
  return (
    <main className="sign-in">
      <h1>登录</h1>
      <LoginForm onDone={() => history.back()} />
    </main>
  );
}
`;

/**
 * The answers enter the follow-up only through the `{{answers}}` placeholder. Steps that need them
 * belong in `after`, not in the outer `steps`. The path given to `Write` and to `writeResult` must
 * stay the same.
 */
export const askUserScript: AgentScript = {
  id: 'ask-user',
  keywords: ['提问'],
  summary: '先向用户提问（单选与多选），按回答继续',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'thinking', text: '新的登录页有几种做法，样式方案和登录方式会影响文件结构，先问清楚。' },
        { kind: 'text', text: '开始之前有两个问题需要你确认。' },
        {
          kind: 'tool',
          call: {
            name: 'AskUserQuestion',
            input: { questions: QUESTIONS },
            gate: {
              kind: 'ask_user',
              questions: QUESTIONS,
              after: [
                {
                  kind: 'response',
                  blocks: [
                    { kind: 'text', text: '收到：{{answers}}。我按这个方案搭一个页面骨架。' },
                    {
                      kind: 'tool',
                      call: {
                        name: 'Write',
                        input: { file_path: projectPath('src/pages/SignInPage.tsx'), content: SIGN_IN_PAGE },
                        result: writeResult('src/pages/SignInPage.tsx'),
                      },
                    },
                  ],
                },
                { kind: 'response', blocks: [{ kind: 'text', text: '页面骨架已创建：`src/pages/SignInPage.tsx`。接下来可以按你的选择逐个接入登录方式。' }] },
              ],
            },
          },
        },
      ],
    },
  ],
};
