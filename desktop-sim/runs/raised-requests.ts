/**
 * Request sets a test (or a person trying the phone) can raise in a running
 * session through the stand-in's `raiseRequests` control, for the cases no
 * script reaches: several requests at once, mixed kinds, questions the
 * phone must answer with care, and a preview that tries to run script.
 */
import type { AskUserQuestionItem, Interaction } from './types';

export const RAISED_REQUEST_SETS = ['two-permissions', 'permission-and-plan', 'three-questions', 'zero-questions', 'hostile-preview'] as const;
export type RaisedRequestSet = (typeof RAISED_REQUEST_SETS)[number];

/** The question text two questions of "three-questions" share. */
export const SHARED_QUESTION_TEXT = '部署到哪个区域？';

/**
 * Every payload of "hostile-preview" sets `window.__hostile_<name>` when
 * it runs, as the browser tests' hostile corpus does, so a scan of the page
 * tells which one ran.
 */
const HOSTILE_PREVIEW = [
  '预览里的链接：[打开说明](javascript:window.__hostile_ask_preview_link=1)',
  '',
  '<a href="javascript:window.__hostile_ask_preview_anchor=1">原始链接</a>',
  '',
  '<img src="x:invalid" onerror="window.__hostile_ask_preview_img=1">',
  '',
  '<script>window.__hostile_ask_preview_script=1</script>',
].join('\n');

function questions(set: 'three-questions' | 'zero-questions' | 'hostile-preview'): AskUserQuestionItem[] {
  switch (set) {
    case 'three-questions':
      return [
        { question: '', header: '环境', multiSelect: false, options: [{ label: '预发布' }, { label: '生产' }] },
        { question: SHARED_QUESTION_TEXT, header: '主区域', multiSelect: false, options: [{ label: '华东' }, { label: '华北' }] },
        { question: SHARED_QUESTION_TEXT, header: '备用区域', multiSelect: false, options: [{ label: '华南' }, { label: '西南' }] },
      ];
    case 'zero-questions':
      return [];
    case 'hostile-preview':
      return [
        {
          question: '选择文档模板',
          header: '模板',
          multiSelect: false,
          options: [
            { label: '带预览的模板', description: '预览里有链接', preview: HOSTILE_PREVIEW },
            { label: '空白模板' },
          ],
        },
      ];
  }
}

/** A permission request for a shell command. */
function shellCommand(sessionId: string, requestId: string, command: string, what: string, description: string, dangerLevel: 'safe' | 'normal' | 'dangerous'): Interaction {
  return {
    kind: 'permission',
    record: { sessionId, requestId, toolName: 'Bash', command, toolInput: { command, description: what }, description, dangerLevel },
  };
}

/** The requests of the set for the session, each with a fresh id from `newId`. */
export function raisedRequests(set: RaisedRequestSet, sessionId: string, newId: () => string): Interaction[] {
  switch (set) {
    case 'two-permissions':
      return [
        shellCommand(sessionId, newId(), 'git push --force origin main', '强制推送到 main', 'Agent 想要强制推送到远端 main 分支', 'dangerous'),
        {
          kind: 'permission',
          record: {
            sessionId,
            requestId: newId(),
            toolName: 'mcp__github__create_issue',
            toolInput: { repo: 'demo/todo-app', title: '登录表单缺少校验', labels: ['bug'] },
            description: 'Agent 想要在 GitHub 上创建 issue',
            dangerLevel: 'normal',
          },
        },
      ];
    case 'permission-and-plan':
      return [
        shellCommand(sessionId, newId(), 'npm test', '运行单元测试', 'Agent 想要运行单元测试', 'safe'),
        {
          kind: 'exit_plan',
          record: { sessionId, requestId: newId(), allowedPrompts: [{ tool: 'Bash', prompt: '运行单元测试' }] },
        },
      ];
    case 'three-questions':
    case 'zero-questions':
    case 'hostile-preview':
      return [{ kind: 'ask_user', record: { sessionId, requestId: newId(), questions: questions(set) } }];
  }
}
