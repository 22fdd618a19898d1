/** Texts on both sides of the plain-text fast paths of the Markdown renderer, for tests that hold them to the full pipeline. */
import { isPlainText } from '@/content/markdown/plain-text-parse';

/**
 * Many entries are near misses: `第 1. 行` has its number away from the line start, and `www 不带点`
 * has no dot after `www`, so neither begins a list or a link.
 */
export const PLAIN = [
  '',
  '\n',
  '\n\n\n',
  '先搜索相关调用。',
  '找到原因了\n改一下这一行',
  '第一段\n\n第二段\n\n\n\n第三段\n',
  '\n\n开头有空行',
  '结尾有空行\n\n',
  'words with inner  spaces and 3 digits 42',
  '１．全角标点不算语法：＊粗＊、＃标题、｜表格｜',
  '\u3000全角空格开头与结尾\u3000',
  '表情 😀 与代理对 𠀀 字',
  'a\u00a0b\u2028c',
  '1\n\n2\n3',
  'www 不带点 http 不带冒号',
  '把 legacy/importer.ts 看一遍，拆成几个任务 (两步)',
  'version(3) 升级时旧数据会丢吗',
  '第 1. 行不是列表\n第二行 2) 也不是',
  'a.b.c, d/e/f, (g) ... 1.5',
  '前文\n.',
  'flood-0-12: 第 12 条消息',
  '完成! 下一步? 好; 50% 进度',
  'a+b=c, x-y, a--b, a---b',
  '他说 "好" 和 \'行\'',
  '时间 12:30:05, 比例 1:2',
  'note: see /tmp, 路径 a/b:c',
  '前文\nb-c\nd:e\nf=g\nh+i\nj!k',
  'www-x.com 与 wwwx.com',
  'http: 不是链接, mailto:不是邮箱',
  'a !- b\n\nc :- d',
];

/**
 * An entry here need not render as markup: `!开头` is ordinary text in Markdown, yet it sits on this
 * side because of the character that opens its line.
 */
export const NOT_PLAIN = [
  '**粗体**',
  '`代码`',
  '行尾两个空格  \n换行',
  '行尾一个空格 \n下一行',
  ' 行首空格',
  '    缩进代码',
  '制表\t符',
  '回车\r换行',
  '\ufeff字节序标记',
  '1. 列表',
  '- 列表',
  '# 标题',
  '> 引用',
  '标题\n===',
  'www.example.com',
  '写信到 a@b.co',
  '金额 $5',
  '| a | b |',
  '~~删除~~',
  'a &amp; b',
  '<b>标签</b>',
  '脚注[^1]',
  'https://example.com',
  'a\u0000b',
  '1. 有序列表',
  '说明\n2) 第二项',
  '12345.',
  '看 www.example.com 的说明',
  '看 WWW.EXAMPLE.COM',
  'mail me, a.b@c.de',
  '+ 列表',
  '前文\n- 列表项',
  '前文\n+ 列表项',
  '前文\n---',
  '前文\n-',
  '前文\n--',
  '前文\n=',
  '前文\n:-',
  ':--',
  '-',
  '=',
  '!开头',
  '"开头',
  '前文\n?',
  'a -- b\n--- | ---',
  '看 http://example.com',
  'ftp://x',
  'https:/x',
  '路径 :/ 在冒号后',
  'xmpp:a@b.c',
  'a-b  \nc',
];

/** Texts made of the pieces plain text may hold, in many orders: a wider net than the table. */
export function generatedPlainTexts(): string[] {
  // Joined pieces can form syntax, for example `http`, `:`, `/`, `/` in a row or `-` straight
  // after a line break.
  const pieces = ['字', 'ab', '12', ' ', '\n', '\n\n', '\u3000', '😀', '。', 'é', '.', ',', '/', '(', ')', 'w', '3', '-', ':', '!', '?', ';', '=', '+', '"', "'", '%', 'http', 's'];
  const texts: string[] = [];
  let seed = 7;
  // A fixed seed gives the same texts on each run, so a failure can be repeated. The first call
  // turns 7 into 1282168116 and returns about 0.597, which makes the first length 1 + floor(7.16)
  // = 8 pieces.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  while (texts.length < 600) {
    let text = '';
    const length = 1 + Math.floor(next() * 12);
    for (let i = 0; i < length; i++) text += pieces[Math.floor(next() * pieces.length)];
    // Rejected candidates are dropped and do not count towards the 600; duplicates are kept.
    if (isPlainText(text)) texts.push(text);
  }
  return texts;
}
