/**
 * The small project that every simulated agent works on: its folder, a few
 * file texts, and the output forms of the tools that read them.
 */

export const SIMULATED_PROJECT_DIR = '/home/dev/projects/todo-app';

/**
 * Expects a path without a leading slash, since it puts one in itself.
 */
export const projectPath = (relative: string) => `${SIMULATED_PROJECT_DIR}/${relative}`;

/** Lines as the Read tool numbers them: the number right-aligned in six columns, an arrow, the text. */
export function numberedLines(text: string, firstLine = 1): string {
  // With firstLine 9, the text "a\nb" becomes five spaces and "9→a", then four spaces and "10→b".
  // A text that ends in a newline gets one more numbered line with nothing after the arrow,
  // because split yields a final empty string.
  return text
    .split('\n')
    .map((line, i) => `${String(firstLine + i).padStart(6)}→${line}`)
    .join('\n');
}

export function lineRange(text: string, offset: number, limit: number): string {
  return text
    .split('\n')
    .slice(offset - 1, offset - 1 + limit)
    .join('\n');
}

/**
 * The snippet is taken as given and not looked up in any fixture, so the caller must pass the text
 * as it reads after the edit, with the line number at which it starts.
 */
export const editResult = (relative: string, snippet: string, firstLine: number) =>
  `The file ${projectPath(relative)} has been updated. Here's the result of running \`cat -n\` on a snippet of the edited file:\n${numberedLines(snippet, firstLine)}`;

export const writeResult = (relative: string) => `File created successfully at: ${projectPath(relative)}`;

export const TODO_WRITE_RESULT =
  'Todos have been modified successfully. Ensure that you continue to use the todo list to track your progress. Please proceed with the current tasks if applicable';

export const VALIDATE_TS = `export interface ValidationResult {
  ok: boolean;
  message?: string;
}

const EMAIL_PATTERN = /^[^@]+@[^@]+$/;

export function validateEmail(value: string): ValidationResult {
  if (!value) return { ok: false, message: '请输入邮箱' };
  if (!EMAIL_PATTERN.test(value)) return { ok: false, message: '邮箱格式不正确' };
  return { ok: true };
}

export function validatePassword(value: string): ValidationResult {
  if (value.length < 6) return { ok: false, message: '密码至少 6 位' };
  return { ok: true };
}
`;

/**
 * A copy of one line of VALIDATE_TS, to be kept identical to it character for character.
 */
export const VALIDATE_TS_OLD_PATTERN = 'const EMAIL_PATTERN = /^[^@]+@[^@]+$/;';
export const VALIDATE_TS_NEW_PATTERN = 'const EMAIL_PATTERN = /^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$/;';

/**
 * The two leading spaces are part of the copied line.
 */
export const VALIDATE_TS_OLD_EMPTY = "  if (!value) return { ok: false, message: '请输入邮箱' };";
/**
 * Two lines take the place of one, so whatever follows in the file moves down by one. A value of
 * spaces alone now gets the message for an empty address instead of the one for a bad format.
 */
export const VALIDATE_TS_NEW_EMPTY = "  const trimmed = value.trim();\n  if (!trimmed) return { ok: false, message: '请输入邮箱' };";

export const LOGIN_FORM_TSX = `import { useState } from 'react';
import { validateEmail, validatePassword } from '../utils/validate';
import { login } from '../api/client';

export function LoginForm({ onDone }: { onDone: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const emailCheck = validateEmail(email);
    if (!emailCheck.ok) return setError(emailCheck.message ?? null);
    const passwordCheck = validatePassword(password);
    if (!passwordCheck.ok) return setError(passwordCheck.message ?? null);
    setBusy(true);
    try {
      await login(email, password);
      onDone();
    } catch (err) {
      setError(err instanceof Error ? err.message : '登录失败');
    } finally {
      setBusy(false);
    }
  }

  return (
    <form onSubmit={submit} className="login-form">
      <label>
        邮箱
        <input value={email} onChange={(e) => setEmail(e.target.value)} />
      </label>
      <label>
        密码
        <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      {error && <p role="alert">{error}</p>}
      <button disabled={busy}>{busy ? '登录中…' : '登录'}</button>
    </form>
  );
}
`;

/**
 * Each name adds 19 lines to the client text below, so the eight give 152 on top of the 16 fixed
 * ones. Removing names shortens the file that is meant to be long.
 */
const ENDPOINTS = ['todos', 'projects', 'labels', 'comments', 'members', 'reminders', 'attachments', 'activities'];

/** A long file (well over 3,000 characters) so that some Read results fold. */
export const API_CLIENT_TS = [
  "const BASE_URL = import.meta.env.VITE_API_URL ?? '/api';",
  '',
  'async function request<T>(path: string, init: RequestInit = {}): Promise<T> {',
  '  const response = await fetch(`${BASE_URL}${path}`, {',
  "    headers: { 'Content-Type': 'application/json', ...init.headers },",
  "    credentials: 'include',",
  '    ...init,',
  '  });',
  '  if (!response.ok) throw new Error(`请求失败：${response.status}`);',
  '  return (await response.json()) as T;',
  '}',
  '',
  'export function login(email: string, password: string) {',
  "  return request<{ token: string }>('/session', { method: 'POST', body: JSON.stringify({ email, password }) });",
  '}',
  '',
  ...ENDPOINTS.flatMap((name) => {
    const type = name[0].toUpperCase() + name.slice(1, -1);
    return [
      `export interface ${type} {`,
      '  id: string;',
      '  createdAt: string;',
      '  updatedAt: string;',
      '}',
      '',
      `export function list${type}s(params: Record<string, string> = {}) {`,
      '  const query = new URLSearchParams(params).toString();',
      `  return request<${type}[]>(\`/${name}\${query ? \`?\${query}\` : ''}\`);`,
      '}',
      '',
      `export function get${type}(id: string) {`,
      `  return request<${type}>(\`/${name}/\${id}\`);`,
      '}',
      '',
      `export function update${type}(id: string, patch: Partial<${type}>) {`,
      `  return request<${type}>(\`/${name}/\${id}\`, { method: 'PATCH', body: JSON.stringify(patch) });`,
      '}',
      '',
    ];
  }),
].join('\n');

export const SOURCE_FILES = [
  'src/main.tsx',
  'src/App.tsx',
  'src/api/client.ts',
  'src/components/LoginForm.tsx',
  'src/components/TodoList.tsx',
  'src/components/TodoItem.tsx',
  'src/components/ProjectSidebar.tsx',
  'src/hooks/useTodos.ts',
  'src/hooks/useSession.ts',
  'src/utils/validate.ts',
  'src/utils/date.ts',
];

/**
 * map also hands projectPath the index, which it ignores; a second parameter added there would
 * start receiving it.
 */
export const globResult = (files: readonly string[]) => files.map(projectPath).join('\n');
