/**
 * The simulated projects: their files and the tasks a user gives the agent in
 * them. Histories are generated from these, so a Read shows the file as it
 * is, a Grep finds what the file really holds and `resolve_and_read_file`
 * answers the same text the transcript showed.
 */

export type TaskKind = 'explain' | 'fix' | 'create' | 'delegate' | 'chat' | 'long' | 'error';

/**
 * The text of oldString has to match the file character for character, indentation included, and
 * in each of the five profiles it occurs exactly once there. That makes the edit unambiguous: the
 * ledger's line appears once in money.ts, although splitEvenly calls Math.floor too. Reformatting
 * a profile's file means updating the edit that points into it.
 */
export interface ProjectEdit {
  /**
   * A key of the profile's files, relative to root; every fix task here repeats the same path in
   * its own file field.
   */
  file: string;
  /** A line (or lines) present in the file. */
  oldString: string;
  /**
   * May hold more lines than oldString: in the small profile one return line becomes an empty-list
   * guard plus that return. The profile's files keep the text from before the edit, so newString
   * is found in none of them.
   */
  newString: string;
}

/**
 * Which optional fields are set goes with the kind. Each fix has a file and an edit, each create a
 * newFile whose path is not yet among the profile's files, each explain a file and a pattern, and
 * each chat only prompt and answer. The rest varies: the ledger's delegate task names a file, the
 * blog's and the ETL project's do not. Where both file and pattern are given, the pattern occurs
 * in that file, so a search for it has something to find.
 */
export interface ProjectTask {
  /**
   * The type doesn't tie kind to the optional fields, so a fix without an edit or a create without
   * a newFile still compiles. Keep the pairing by hand when adding a task.
   */
  kind: TaskKind;
  /**
   * May lean on an earlier task: the ledger's error prompt asks to go on with the refactoring,
   * which makes sense after its long task about merging rules.
   */
  prompt: string;
  /** The file the task is about. */
  file?: string;
  /** What a Grep looks for. */
  pattern?: string;
  /**
   * Set on the fix tasks and on no others; a create task describes its change with newFile
   * instead.
   */
  edit?: ProjectEdit;
  /** A new file written by a create task. */
  newFile?: { path: string; content: string };
  /** The final answer of the turn. */
  answer: string;
}

/**
 * One project as a set of texts that must agree with each other. The answers quote code, counts
 * and test names from the files and the command outputs, while the feature turns take any profile
 * and derive paths, quotes and edits from root and files. A profile needs at least one file, since
 * those turns take the longest one without a check, and a change in one text means rereading the
 * others.
 */
export interface ProjectProfile {
  /**
   * Absolute and without a trailing slash, while the keys of files carry no leading one. The
   * ledger's two test outputs print this path as well, so they change together.
   */
  root: string;
  /** Relative path to content. */
  files: Record<string, string>;
  testCommand: string;
  /**
   * Has to show a full pass: the scheduled run prints it whatever else happened in the history and
   * then reports that all tests passed.
   */
  testPass: string;
  /**
   * In the ledger, blog, ETL and small profiles this is the failure that the fix task removes, for
   * example 28 where 29 was expected in the ledger. The total stays that of testPass: there 1
   * failed and 8 passed make the same 9 tests, and in the ETL project 1 and 9 make 10.
   */
  testFail: string;
  /**
   * The create answers of the ledger, blog and ETL profiles mention this check, so a different
   * linter means rewording them.
   */
  lintCommand: string;
  /**
   * Must report no problem, since those answers tell the user that the check went through.
   */
  lintOutput: string;
  /**
   * Only the ledger has a task of each kind, so code that looks for one kind must cope with
   * finding none: the blog has no long task, the team site has just an explain and a fix, and no
   * other profile has an error task.
   */
  tasks: ProjectTask[];
}

/**
 * Turns an array with one entry per line into file text without a trailing newline, so the number
 * of entries is the number of lines that paging and the longest-first order see. An entry must not
 * hold a real line break; where a source line itself needs a backslash and an n, as in the
 * ledger's csv.ts, the backslash is doubled.
 */
function joinLines(lines: string[]): string {
  // The twenty entries of money.ts give text that splits back into exactly twenty lines; a final
  // newline would add an empty twenty-first.
  return lines.join('\n');
}

/** A long, regular source file, for reads that page and results that collapse. */
function longTsModule(name: string, count: number): string {
  const out = [`// ${name}: 旧版导入规则，逐条迁移中`, "import type { RawRow, BillDraft } from './types';", ''];
  // Counts from 1 to count inclusive, and the number alone decides each rule's text, so the module
  // is the same on every start. With the ledger's 64 this gives 3 + 64 * 5 = 323 lines, which
  // makes it that project's longest file and the one the feature turns quote, page through and
  // edit.
  for (let i = 1; i <= count; i += 1) {
    // The number is padded to three digits, which keeps the headers aligned and distinct. The
    // keyword repeats every 6 rules and the category every 12: rule001 gets 交通 and c1, rule007 交通
    // and c7, rule012 餐饮 and c0. With 64 rules every keyword line and every return line thus
    // occurs more than once, and of the code inside the rules only the headers are unique.
    out.push(
      `export function rule${String(i).padStart(3, '0')}(row: RawRow): BillDraft | null {`,
      `  if (!row.memo?.includes('${['餐饮', '交通', '房租', '水电', '购物', '医疗'][i % 6]}')) return null;`,
      `  return { amountCents: Math.round(Number(row.amount) * 100), category: 'c${i % 12}', note: row.memo };`,
      '}',
      '',
    );
  }
  // The last entry is empty, so the text ends with one newline after the closing brace, and the
  // 323rd line is the empty one.
  return out.join('\n');
}

/**
 * Builds a Python module with the same numbering and five entries a rule, but the rules test a
 * channel field instead of a keyword. The ETL profile asks for 70 rules, a number its long task's
 * answer repeats, so the argument and that answer change together.
 */
function longPyModule(count: number): string {
  const out = ['"""历史订单的清洗规则（自动生成，勿手改）。"""', 'from decimal import Decimal', '', ''];
  // For 70 rules the text has 4 + 70 * 5 = 354 lines, far more than the 21 of parser.py, so the
  // turns that work on the longest file take this one.
  for (let i = 1; i <= count; i += 1) {
    // The remainder of i by 4 selects the channel: rule 1 checks jd, rule 2 pdd, rule 3 offline
    // and rule 4 tmall, then it starts over. Inside these template strings only a brace after a
    // dollar sign is filled in, so Python's own braces in the returned dict stay as text. The
    // number is padded in the function name and plain in the dict: rule_001 returns 1 as its rule.
    out.push(
      `def rule_${String(i).padStart(3, '0')}(row: dict) -> dict | None:`,
      `    if row.get("channel") != "${['tmall', 'jd', 'pdd', 'offline'][i % 4]}":`,
      '        return None',
      `    return {**row, "amount": Decimal(row["amount"]).quantize(Decimal("0.01")), "rule": ${i}}`,
      '',
    );
  }
  return out.join('\n');
}

/**
 * The profile with the most files and tasks, and the one the forms test generates its history
 * from. Its fix task follows one number through several texts: 0.29 * 100 is 28.999999999999996 in
 * floating point, Math.floor makes that 28, the prompt complains of ¥0.28, and testFail reports 28
 * where 29 was expected; Math.round gives 29. The long answer's 64 rules, six keywords and i % 12
 * come from longTsModule. The delegate task's pattern, await db.table, has to stay inside the loop
 * of csv.ts, because the answer explains the slowness by one lookup per bill.
 */
export const LEDGER_PROFILE: ProjectProfile = {
  root: '/Users/lin/Projects/ledger-app',
  files: {
    'package.json': joinLines([
      '{',
      '  "name": "ledger-app",',
      '  "private": true,',
      '  "scripts": {',
      '    "dev": "vite",',
      '    "test": "vitest run",',
      '    "lint": "eslint src"',
      '  },',
      '  "dependencies": { "react": "^19.0.0", "dexie": "^4.0.0" }',
      '}',
    ]),
    'src/utils/money.ts': joinLines([
      '/** 金额统一以“分”为单位保存，只在展示时换算。 */',
      'export function toCents(yuan: number): number {',
      '  return Math.floor(yuan * 100);',
      '}',
      '',
      'export function formatYuan(cents: number): string {',
      '  const sign = cents < 0 ? "-" : "";',
      '  const abs = Math.abs(cents);',
      '  return `${sign}¥${(abs / 100).toFixed(2)}`;',
      '}',
      '',
      'export function sumCents(values: number[]): number {',
      '  return values.reduce((a, b) => a + b, 0);',
      '}',
      '',
      'export function splitEvenly(cents: number, parts: number): number[] {',
      '  const base = Math.floor(cents / parts);',
      '  const rest = cents - base * parts;',
      '  return Array.from({ length: parts }, (_, i) => base + (i < rest ? 1 : 0));',
      '}',
    ]),
    'src/utils/money.test.ts': joinLines([
      "import { describe, expect, it } from 'vitest';",
      "import { formatYuan, splitEvenly, toCents } from './money';",
      '',
      "describe('money', () => {",
      "  it('converts yuan to cents', () => {",
      '    expect(toCents(19.99)).toBe(1999);',
      '    expect(toCents(0.29)).toBe(29);',
      '  });',
      "  it('formats negatives', () => {",
      "    expect(formatYuan(-1050)).toBe('-¥10.50');",
      '  });',
      "  it('splits without losing a cent', () => {",
      '    expect(splitEvenly(100, 3)).toEqual([34, 33, 33]);',
      '  });',
      '});',
    ]),
    'src/features/bills/useBills.ts': joinLines([
      "import { useLiveQuery } from 'dexie-react-hooks';",
      "import { db } from '../../db/schema';",
      '',
      'export function useBills(month: string) {',
      '  return useLiveQuery(',
      "    () => db.bills.where('month').equals(month).reverse().sortBy('createdAt'),",
      '    [month],',
      '  );',
      '}',
    ]),
    'src/features/bills/BillList.tsx': joinLines([
      "import { formatYuan } from '../../utils/money';",
      "import { useBills } from './useBills';",
      '',
      'export function BillList({ month }: { month: string }) {',
      '  const bills = useBills(month);',
      '  if (!bills) return <p className="muted">加载中…</p>;',
      '  if (bills.length === 0) return <p className="muted">这个月还没有账单</p>;',
      '  return (',
      '    <ul className="bill-list">',
      '      {bills.map((b) => (',
      '        <li key={b.id}>',
      '          <span>{b.note}</span>',
      '          <strong>{formatYuan(b.amountCents)}</strong>',
      '        </li>',
      '      ))}',
      '    </ul>',
      '  );',
      '}',
    ]),
    'src/db/schema.ts': joinLines([
      "import Dexie, { type Table } from 'dexie';",
      '',
      'export interface Bill {',
      '  id?: number;',
      '  month: string;',
      '  amountCents: number;',
      '  category: string;',
      '  note: string;',
      '  createdAt: number;',
      '}',
      '',
      'class LedgerDb extends Dexie {',
      '  bills!: Table<Bill, number>;',
      '  constructor() {',
      "    super('ledger');",
      "    this.version(3).stores({ bills: '++id, month, category, createdAt' });",
      '  }',
      '}',
      '',
      'export const db = new LedgerDb();',
    ]),
    'src/export/csv.ts': joinLines([
      "import { db } from '../db/schema';",
      "import { formatYuan } from '../utils/money';",
      '',
      'export async function exportCsv(): Promise<string> {',
      '  const rows = await db.bills.toArray();',
      "  const lines = ['日期,分类,金额,备注'];",
      '  for (const b of rows) {',
      '    const category = await db.table("categories").get(b.category);',
      '    lines.push([new Date(b.createdAt).toISOString(), category?.name, formatYuan(b.amountCents), b.note].join(","));',
      '  }',
      "  return lines.join('\\n');",
      '}',
    ]),
    'src/legacy/importer.ts': longTsModule('importer', 64),
    'README.md': joinLines(['# 记账小程序', '', '离线优先的个人记账应用，数据保存在 IndexedDB。', '', '```bash', 'npm run dev', '```']),
  },
  testCommand: 'npm test -- --run',
  testPass: joinLines([
    '',
    ' RUN  v3.2.4 /Users/lin/Projects/ledger-app',
    '',
    ' ✓ src/utils/money.test.ts (3 tests) 4ms',
    ' ✓ src/features/bills/useBills.test.ts (2 tests) 18ms',
    ' ✓ src/export/csv.test.ts (4 tests) 31ms',
    '',
    ' Test Files  3 passed (3)',
    '      Tests  9 passed (9)',
    '   Start at  14:02:11',
    '   Duration  1.21s',
  ]),
  testFail: joinLines([
    '',
    ' RUN  v3.2.4 /Users/lin/Projects/ledger-app',
    '',
    ' ❯ src/utils/money.test.ts (3 tests | 1 failed) 6ms',
    '   × money > converts yuan to cents 4ms',
    '     → expected 28 to be 29 // Object.is equality',
    '',
    ' FAIL  src/utils/money.test.ts > money > converts yuan to cents',
    'AssertionError: expected 28 to be 29 // Object.is equality',
    '',
    '- Expected',
    '+ Received',
    '',
    '- 29',
    '+ 28',
    '',
    ' ❯ src/utils/money.test.ts:7:27',
    '',
    ' Test Files  1 failed | 2 passed (3)',
    '      Tests  1 failed | 8 passed (9)',
  ]),
  lintCommand: 'npm run lint',
  lintOutput: '\n> ledger-app@0.0.0 lint\n> eslint src\n',
  tasks: [
    {
      kind: 'fix',
      prompt: '记一笔 0.29 元的账，列表里显示成了 ¥0.28，帮我查一下哪里算错了',
      file: 'src/utils/money.ts',
      pattern: 'toCents',
      edit: { file: 'src/utils/money.ts', oldString: '  return Math.floor(yuan * 100);', newString: '  return Math.round(yuan * 100);' },
      answer:
        '问题出在 `toCents`：`0.29 * 100` 在浮点数里是 `28.999999999999996`，`Math.floor` 直接截成了 28 分。\n\n改成 `Math.round` 之后：\n\n```ts\nexport function toCents(yuan: number): number {\n  return Math.round(yuan * 100);\n}\n```\n\n测试 `converts yuan to cents` 已经通过，其余 8 个测试也都正常。',
    },
    {
      kind: 'explain',
      prompt: '账单列表是怎么按月份取数据的？排序规则是什么？',
      file: 'src/features/bills/useBills.ts',
      pattern: 'useBills',
      answer:
        '`BillList` 通过 `useBills(month)` 取数据，内部是 Dexie 的 `useLiveQuery`：\n\n1. 用索引 `month` 精确匹配当前月份；\n2. `reverse().sortBy(\'createdAt\')` 按创建时间**倒序**排列，最新的账单在最上面；\n3. 数据库变化时 `useLiveQuery` 会自动重新查询，所以新增账单后列表会立刻刷新。\n\n如果以后要分页，可以改成 `offset/limit`，但要注意 `sortBy` 会把结果全部读进内存。',
    },
    {
      kind: 'create',
      prompt: '给 splitEvenly 补一个 AA 分账的工具函数，支持按比例分摊',
      file: 'src/utils/money.ts',
      newFile: {
        path: 'src/utils/split.ts',
        content: joinLines([
          "import { splitEvenly } from './money';",
          '',
          '/** 按权重分摊金额（单位：分），余数从权重最大的一方开始补齐。 */',
          'export function splitByWeight(cents: number, weights: number[]): number[] {',
          '  const total = weights.reduce((a, b) => a + b, 0);',
          '  if (total <= 0) return splitEvenly(cents, weights.length);',
          '  const raw = weights.map((w) => Math.floor((cents * w) / total));',
          '  let rest = cents - raw.reduce((a, b) => a + b, 0);',
          '  const order = weights.map((w, i) => [w, i] as const).sort((a, b) => b[0] - a[0]);',
          '  for (const [, i] of order) {',
          '    if (rest <= 0) break;',
          '    raw[i] += 1;',
          '    rest -= 1;',
          '  }',
          '  return raw;',
          '}',
        ]),
      },
      answer:
        '新增了 `src/utils/split.ts`，导出 `splitByWeight(cents, weights)`：\n\n- 先按比例向下取整；\n- 剩余的分从权重最大的一方开始逐个补齐，保证总和不变；\n- 权重全为 0 时退回到平均分摊。\n\nlint 检查通过。',
    },
    {
      kind: 'delegate',
      prompt: '导出 CSV 特别慢，一万条账单要十几秒，帮我分析一下原因',
      file: 'src/export/csv.ts',
      pattern: 'await db.table',
      answer:
        '子任务的结论：`exportCsv` 在循环里对**每一条账单**都单独 `await db.table("categories").get(...)`，一万条就是一万次 IndexedDB 往返。\n\n建议：\n\n1. 循环前一次性 `db.table("categories").toArray()`，建一个 `Map`；\n2. 循环里只查 Map；\n3. 拼接字符串时注意备注里的逗号，需要加引号转义。\n\n按子任务的估算，这样能把耗时从十几秒降到 200ms 左右。需要我直接改吗？',
    },
    {
      kind: 'long',
      prompt: '把 legacy/importer.ts 看一遍，告诉我哪些规则可以合并',
      file: 'src/legacy/importer.ts',
      answer:
        '`importer.ts` 里 64 条规则其实只有 6 种模式：按备注里的关键字（餐饮、交通、房租、水电、购物、医疗）分类，金额换算方式完全一样，分类 id 按 `i % 12` 轮转。\n\n可以合并成一张关键字表：\n\n| 关键字 | 分类 |\n|---|---|\n| 餐饮 | c1、c7 |\n| 交通 | c2、c8 |\n| 房租 | c3、c9 |\n\n再用一个函数遍历表即可，代码量能从 300 多行降到 20 行左右。',
    },
    {
      kind: 'error',
      prompt: '继续刚才的重构',
      answer: '',
    },
    {
      kind: 'chat',
      prompt: 'Dexie 的 version(3) 升级时旧数据会丢吗？',
      answer:
        '不会。Dexie 在 `version(n).stores(...)` 里只声明**索引**，升级版本号时已有的对象会原样保留，只会按新的索引重建。\n\n需要迁移数据时再加 `.upgrade(tx => ...)`。要注意的是：删除一张表要显式写 `tableName: null`。',
    },
  ],
};

/**
 * The fix task turns on two date formats: toISOString gives an ISO 8601 text, while toUTCString
 * gives one with weekday and month name, the form testFail expects. The delegate answer says that
 * rssDate was the only user of toISOString and is already fixed, so it reads right only after the
 * fix and only while no other file here calls it. The longest file is the Markdown post with 15
 * lines, ahead of rss.xml.ts with 13, so the feature turns quote a post here and not a source
 * file.
 */
export const BLOG_PROFILE: ProjectProfile = {
  root: '/Users/lin/Projects/blog',
  files: {
    'package.json': joinLines(['{', '  "name": "blog",', '  "type": "module",', '  "scripts": { "dev": "astro dev", "build": "astro build", "test": "vitest run" }', '}']),
    'astro.config.mjs': joinLines([
      "import { defineConfig } from 'astro/config';",
      "import mdx from '@astrojs/mdx';",
      '',
      'export default defineConfig({',
      "  site: 'https://lin.example.com',",
      '  integrations: [mdx()],',
      '});',
    ]),
    'src/lib/date.ts': joinLines([
      'export function formatPostDate(date: Date): string {',
      "  return date.toLocaleDateString('zh-CN');",
      '}',
      '',
      'export function rssDate(date: Date): string {',
      '  return date.toISOString();',
      '}',
    ]),
    'src/pages/rss.xml.ts': joinLines([
      "import rss from '@astrojs/rss';",
      "import { getCollection } from 'astro:content';",
      "import { rssDate } from '../lib/date';",
      '',
      'export async function GET(context: { site: URL }) {',
      "  const posts = await getCollection('posts');",
      '  return rss({',
      "    title: '林的笔记',",
      "    description: '编程、工具与生活',",
      '    site: context.site,',
      '    items: posts.map((p) => ({ title: p.data.title, pubDate: rssDate(p.data.date), link: `/posts/${p.slug}/` })),',
      '  });',
      '}',
    ]),
    'src/content/posts/sqlite-fts.md': joinLines([
      '---',
      'title: SQLite 全文检索笔记',
      'date: 2025-03-02',
      'tags: [sqlite, search]',
      '---',
      '',
      '## 为什么不用 LIKE',
      '',
      '`LIKE \'%关键字%\'` 无法使用索引，数据量一大就会全表扫描。',
      '',
      '## FTS5 的基本用法',
      '',
      '```sql',
      'CREATE VIRTUAL TABLE notes_fts USING fts5(title, body, tokenize = "unicode61");',
      '```',
    ]),
    'src/components/PostCard.astro': joinLines([
      '---',
      "import { formatPostDate } from '../lib/date';",
      'const { post } = Astro.props;',
      '---',
      '<article class="post-card">',
      '  <a href={`/posts/${post.slug}/`}>{post.data.title}</a>',
      '  <time>{formatPostDate(post.data.date)}</time>',
      '</article>',
    ]),
  },
  testCommand: 'npm test',
  testPass: '\n ✓ src/lib/date.test.ts (2 tests) 3ms\n\n Test Files  1 passed (1)\n      Tests  2 passed (2)\n',
  testFail:
    '\n ❯ src/lib/date.test.ts (2 tests | 1 failed)\n   × rssDate uses RFC 822\n     → expected \'2025-03-02T00:00:00.000Z\' to be \'Sun, 02 Mar 2025 00:00:00 GMT\'\n\n Test Files  1 failed (1)\n      Tests  1 failed | 1 passed (2)\n',
  lintCommand: 'npx astro check',
  lintOutput: 'Result (14 files):\n- 0 errors\n- 0 warnings\n- 0 hints\n',
  tasks: [
    {
      kind: 'fix',
      prompt: 'RSS 阅读器里文章日期全是“无效日期”，帮我修一下',
      file: 'src/lib/date.ts',
      pattern: 'rssDate',
      edit: { file: 'src/lib/date.ts', oldString: '  return date.toISOString();', newString: '  return date.toUTCString();' },
      answer:
        'RSS 2.0 要求 `pubDate` 使用 RFC 822 格式，而 `toISOString()` 输出的是 ISO 8601，部分阅读器解析失败。\n\n已把 `rssDate` 改成 `date.toUTCString()`，输出形如 `Sun, 02 Mar 2025 00:00:00 GMT`，测试通过。',
    },
    {
      kind: 'create',
      prompt: '写一篇新文章的草稿：用 FTS5 给笔记做中文搜索',
      newFile: {
        path: 'src/content/posts/fts5-chinese.md',
        content: joinLines([
          '---',
          'title: 用 FTS5 给笔记做中文搜索',
          'date: 2025-04-18',
          'draft: true',
          '---',
          '',
          '## 分词是关键',
          '',
          'FTS5 自带的 `unicode61` 按字符类别切分，中文会被当成一整串。',
          '可以选择 `trigram` 分词器，或者在写入前用 jieba 预先分好词。',
          '',
          '## 排序',
          '',
          '`bm25(notes_fts)` 越小越相关，配合 `highlight()` 生成摘要。',
        ]),
      },
      answer: '草稿已写到 `src/content/posts/fts5-chinese.md`，标记为 `draft: true`，不会出现在正式列表里。内容包括分词器的选择和 `bm25` 排序，`astro check` 没有报错。',
    },
    {
      kind: 'explain',
      prompt: 'PostCard 里的日期是怎么格式化的？',
      file: 'src/components/PostCard.astro',
      pattern: 'formatPostDate',
      answer: '`PostCard.astro` 调用 `formatPostDate(post.data.date)`，内部是 `toLocaleDateString(\'zh-CN\')`，输出形如 `2025/3/2`。构建发生在服务器上，所以显示结果取决于构建机的时区。',
    },
    {
      kind: 'chat',
      prompt: 'Astro 的 content collections 和直接读 markdown 文件有什么区别？',
      answer: 'content collections 会用 zod schema 校验 frontmatter、生成类型，并提供 `getCollection` 查询；直接 `import.meta.glob` 读文件则没有校验，字段写错只能在运行时发现。',
    },
    {
      kind: 'delegate',
      prompt: '检查一下整个站点还有哪些地方用了 toISOString',
      pattern: 'toISOString',
      answer: '子任务检查了所有源码，只有 `src/lib/date.ts` 的 `rssDate` 用到了 `toISOString`（已修复），其余页面都通过 `formatPostDate` 格式化日期。',
    },
  ],
};

export const ETL_PROFILE: ProjectProfile = {
  root: '/Users/lin/Projects/etl-scripts',
  files: {
    'pyproject.toml': joinLines(['[project]', 'name = "etl-scripts"', 'requires-python = ">=3.11"', 'dependencies = ["polars>=1.0", "pydantic>=2"]', '', '[tool.pytest.ini_options]', 'testpaths = ["tests"]']),
    'etl/parser.py': joinLines([
      '"""把各渠道导出的订单行解析成统一结构。"""',
      'from datetime import datetime',
      'from decimal import Decimal',
      '',
      '',
      'def parse_amount(text: str) -> Decimal:',
      '    cleaned = text.replace("¥", "").replace(",", "").strip()',
      '    return Decimal(cleaned)',
      '',
      '',
      'def parse_time(text: str) -> datetime:',
      '    return datetime.strptime(text, "%Y-%m-%d %H:%M:%S")',
      '',
      '',
      'def parse_row(row: dict) -> dict:',
      '    return {',
      '        "order_id": row["订单号"].strip(),',
      '        "amount": parse_amount(row["实付金额"]),',
      '        "paid_at": parse_time(row["付款时间"]),',
      '        "channel": row.get("渠道", "offline"),',
      '    }',
    ]),
    'etl/clean_orders.py': joinLines([
      'import polars as pl',
      '',
      'from etl.parser import parse_row',
      '',
      '',
      'def clean(path: str) -> pl.DataFrame:',
      '    raw = pl.read_csv(path, infer_schema_length=0)',
      '    rows = [parse_row(r) for r in raw.iter_rows(named=True)]',
      '    df = pl.DataFrame(rows)',
      '    return df.unique(subset=["order_id"], keep="last")',
    ]),
    'tests/test_parser.py': joinLines([
      'from decimal import Decimal',
      '',
      'from etl.parser import parse_amount',
      '',
      '',
      'def test_parse_amount_with_symbol():',
      '    assert parse_amount("¥1,299.00") == Decimal("1299.00")',
      '',
      '',
      'def test_parse_amount_blank():',
      '    assert parse_amount("") == Decimal("0")',
    ]),
    'etl/legacy_rules.py': longPyModule(70),
    'data/README.md': joinLines(['# 数据目录', '', '原始导出放在 `data/raw/`，清洗结果写到 `data/clean/`，两个目录都不进 git。']),
  },
  testCommand: 'uv run pytest -q',
  testPass: '..........                                                               [100%]\n10 passed in 0.42s\n',
  testFail: joinLines([
    '.F........                                                               [100%]',
    '=================================== FAILURES ===================================',
    '___________________________ test_parse_amount_blank ____________________________',
    '',
    '    def test_parse_amount_blank():',
    '>       assert parse_amount("") == Decimal("0")',
    '',
    'tests/test_parser.py:11:',
    '_ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _',
    'etl/parser.py:8: in parse_amount',
    '    return Decimal(cleaned)',
    'E   decimal.InvalidOperation: [<class \'decimal.ConversionSyntax\'>]',
    '=========================== short test summary info ============================',
    'FAILED tests/test_parser.py::test_parse_amount_blank - decimal.InvalidOperation',
    '1 failed, 9 passed in 0.51s',
  ]),
  lintCommand: 'uv run ruff check .',
  lintOutput: 'All checks passed!\n',
  tasks: [
    {
      kind: 'fix',
      prompt: '有些订单的实付金额是空的，清洗脚本直接崩了，帮我处理一下',
      file: 'etl/parser.py',
      pattern: 'parse_amount',
      edit: {
        file: 'etl/parser.py',
        oldString: '    return Decimal(cleaned)',
        newString: '    return Decimal(cleaned) if cleaned else Decimal("0")',
      },
      answer: '空字符串传给 `Decimal("")` 会抛 `InvalidOperation`。现在 `parse_amount` 遇到空值返回 `Decimal("0")`，测试全部通过（10 passed）。\n\n不过把空金额当成 0 可能掩盖脏数据，要不要另外记一份“金额缺失”的订单清单？',
    },
    {
      kind: 'long',
      prompt: 'legacy_rules.py 里的规则太多了，看看能不能整理',
      file: 'etl/legacy_rules.py',
      answer: '`legacy_rules.py` 的 70 条规则只按渠道（tmall、jd、pdd、offline）区分，处理逻辑完全一样：金额保留两位小数并记录规则编号。可以改成一个以渠道为键的字典，外加一个通用函数。',
    },
    {
      kind: 'explain',
      prompt: '去重用的是哪个字段？同一个订单出现两次会保留哪条？',
      file: 'etl/clean_orders.py',
      pattern: 'unique',
      answer: '`clean()` 最后调用 `df.unique(subset=["order_id"], keep="last")`：按订单号去重，**保留最后出现的那条**。因为导出文件按时间升序，最后一条通常是状态最新的记录。',
    },
    {
      kind: 'delegate',
      prompt: '统计一下 2024 年每个渠道的订单量和金额',
      pattern: 'channel',
      answer: '子任务跑完了统计：\n\n| 渠道 | 订单数 | 金额（元） |\n|---:|---:|---:|\n| tmall | 18,204 | 2,913,440.50 |\n| jd | 9,871 | 1,702,118.00 |\n| pdd | 4,312 | 301,877.30 |\n| offline | 1,096 | 188,020.00 |\n\n另有 37 条订单的渠道字段为空，已归到 offline。',
    },
    {
      kind: 'create',
      prompt: '加一个命令行入口，可以指定输入和输出文件',
      newFile: {
        path: 'etl/__main__.py',
        content: joinLines([
          'import argparse',
          '',
          'from etl.clean_orders import clean',
          '',
          '',
          'def main() -> None:',
          '    parser = argparse.ArgumentParser(description="清洗订单导出文件")',
          '    parser.add_argument("input")',
          '    parser.add_argument("output")',
          '    args = parser.parse_args()',
          '    clean(args.input).write_parquet(args.output)',
          '',
          '',
          'if __name__ == "__main__":',
          '    main()',
        ]),
      },
      answer: '新增了 `etl/__main__.py`，用法：\n\n```bash\nuv run python -m etl data/raw/2024.csv data/clean/2024.parquet\n```\n\nruff 检查通过。',
    },
    {
      kind: 'chat',
      prompt: 'polars 和 pandas 在这种规模的数据上差多少？',
      answer: '几十万行的订单数据上，polars 通常比 pandas 快 3～10 倍，主要来自多线程和惰性执行。但这里瓶颈在逐行的 `parse_row`（纯 Python），换库帮助不大，先把解析改成向量化表达式更有效。',
    },
  ],
};

export const TEAM_SITE_PROFILE: ProjectProfile = {
  root: '/Users/lin/Team/team-site',
  files: {
    'package.json': joinLines(['{', '  "name": "team-site",', '  "scripts": { "build": "next build", "test": "vitest run" }', '}']),
    'app/page.tsx': joinLines([
      "import Hero from '../components/Hero';",
      '',
      'export default function Home() {',
      '  return (',
      '    <main>',
      '      <Hero />',
      '    </main>',
      '  );',
      '}',
    ]),
    'components/Hero.tsx': joinLines([
      "import Image from 'next/image';",
      '',
      'export default function Hero() {',
      '  return (',
      '    <section className="hero">',
      '      <Image src="/hero.png" alt="团队合影" width={2400} height={1200} />',
      '      <h1>我们做让人安心的工具</h1>',
      '    </section>',
      '  );',
      '}',
    ]),
  },
  testCommand: 'npm test',
  testPass: ' ✓ components/Hero.test.tsx (1 test) 12ms\n\n Test Files  1 passed (1)\n',
  testFail: ' × components/Hero.test.tsx > renders the title\n\n Test Files  1 failed (1)\n',
  lintCommand: 'npx next lint',
  lintOutput: '✔ No ESLint warnings or errors\n',
  tasks: [
    {
      kind: 'explain',
      prompt: '首页首屏为什么这么慢？',
      file: 'components/Hero.tsx',
      pattern: 'Image',
      answer: '首屏的 `Hero` 图片是 2400×1200 的 PNG，而且没有设置 `priority`，浏览器要等到布局完成才开始加载。建议加上 `priority` 并换成 WebP。',
    },
    {
      kind: 'fix',
      prompt: '给首屏图片加上 priority',
      file: 'components/Hero.tsx',
      edit: {
        file: 'components/Hero.tsx',
        oldString: '      <Image src="/hero.png" alt="团队合影" width={2400} height={1200} />',
        newString: '      <Image src="/hero.png" alt="团队合影" width={2400} height={1200} priority />',
      },
      answer: '已给 `Hero` 的图片加上 `priority`，Next.js 会为它生成预加载标签。',
    },
  ],
};

/** The tiny project of the small seed. */
export const SMALL_PROFILE: ProjectProfile = {
  root: '/Users/test/demo',
  files: {
    'README.md': '# demo\n\n一个用来测试的小项目。\n',
    'src/math.ts': joinLines([
      'export function add(a: number, b: number): number {',
      '  return a + b;',
      '}',
      '',
      'export function average(values: number[]): number {',
      '  return values.reduce((a, b) => a + b, 0) / values.length;',
      '}',
    ]),
    'src/math.test.ts': joinLines([
      "import { expect, it } from 'vitest';",
      "import { add, average } from './math';",
      '',
      "it('adds', () => expect(add(1, 2)).toBe(3));",
      "it('averages an empty list to 0', () => expect(average([])).toBe(0));",
    ]),
  },
  testCommand: 'npm test',
  testPass: ' ✓ src/math.test.ts (2 tests) 2ms\n\n Test Files  1 passed (1)\n      Tests  2 passed (2)\n',
  testFail: ' × src/math.test.ts > averages an empty list to 0\n   → expected NaN to be 0\n\n Test Files  1 failed (1)\n      Tests  1 failed | 1 passed (2)\n',
  lintCommand: 'npx eslint src',
  lintOutput: '',
  tasks: [
    {
      kind: 'fix',
      prompt: '空数组的平均值算出来是 NaN，修一下',
      file: 'src/math.ts',
      pattern: 'average',
      edit: {
        file: 'src/math.ts',
        oldString: '  return values.reduce((a, b) => a + b, 0) / values.length;',
        newString: '  if (values.length === 0) return 0;\n  return values.reduce((a, b) => a + b, 0) / values.length;',
      },
      answer: '`average([])` 是 `0 / 0`，结果为 NaN。现在空数组直接返回 0，两个测试都通过了。',
    },
    {
      kind: 'explain',
      prompt: 'add 函数在哪里被用到？',
      file: 'src/math.ts',
      pattern: 'add',
      answer: '`add` 定义在 `src/math.ts`，目前只有 `src/math.test.ts` 用到它。',
    },
    {
      kind: 'chat',
      prompt: '谢谢，今天先到这里',
      answer: '好的，有需要随时叫我。',
    },
  ],
};
