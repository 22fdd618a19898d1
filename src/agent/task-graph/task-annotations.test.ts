/*
 * Pins down how annotations are read out of task text and how they are removed from what a person
 * sees. Reading and stripping use different patterns, so a key that yields an empty value may
 * still be stripped or left standing, depending on its place in the line.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAbandonAnnotation,
  parseArtifactAnnotation,
  parseDependsOnAnnotation,
  parseForkFromAnnotation,
  parseUsageAnnotation,
  stripTaskAnnotations,
} from './task-annotations';

describe('task annotations', () => {
  // Empty entries between or after commas are dropped. The white space after the colon may include
  // a line break, so '4, 5' on the next line still counts, and a second dependsOn is ignored.
  it.each([
    ['dependsOn: 2, 3', ['2', '3']],
    ['@dependsOn: 2, 3', ['2', '3']],
    ['DEPENDSON: 2, 3', ['2', '3']],
    ['先做这个 @DependsOn:2,,3 ,', ['2', '3']],
    ['dependsOn:\n  4, 5\nartifact: x', ['4', '5']],
    ['dependsOn: 1\n说明\ndependsOn: 9', ['1']],
    ['没有依赖', []],
    ['dependsOn:', []],
  ])('dependsOn in %j gives %j', (text, ids) => {
    expect(parseDependsOnAnnotation(text)).toEqual(ids);
  });

  it('reads files, fork and abandon values', () => {
    expect(parseArtifactAnnotation('artifact: src/a.ts, docs/b.md\nmore')).toEqual(['src/a.ts', 'docs/b.md']);
    expect(parseForkFromAnnotation('  @forkFrom:   12  ')).toBe('12');
    expect(parseForkFromAnnotation('无')).toBeUndefined();
    expect(parseAbandonAnnotation('abandon: 被新方案取代 \n下一行')).toBe('被新方案取代');
  });

  // parseInt reads leading digits, so '12k' gives 12, while 'x' and an empty value skip only their
  // own field. If no field survives, the result is undefined, not an empty object.
  it.each([
    ['usage: tokens=1200, tools=4, duration=9000', { totalTokens: 1200, toolUses: 4, durationMs: 9000 }],
    ['usage: foo=1', undefined],
    ['usage: tokens = 12k, tools=x, duration=', { totalTokens: 12 }],
    ['usage: =5, tools', undefined],
    ['no usage here', undefined],
  ])('%j gives %j', (text, usage) => {
    expect(parseUsageAnnotation(text)).toEqual(usage);
  });

  // A bare key at the end of a line stays because the inline pattern needs a value after it, but a
  // line that begins with a key goes even without one.
  it.each([
    ['实现重试\ndependsOn: 1, 2\n  @artifact: a.ts', '实现重试'],
    ['实现重试 dependsOn: 1 后面都去掉', '实现重试'],
    ['  两个   空格 \n\n第二行  ', '两个 空格\n第二行'],
    ['末尾只有键 dependsOn:', '末尾只有键 dependsOn:'],
    ['dependsOn: 1', ''],
    ['说明\n  @artifact:\n结尾', '说明\n结尾'],
  ])('strips %j to %j', (text, stripped) => {
    expect(stripTaskAnnotations(text)).toBe(stripped);
  });
});
