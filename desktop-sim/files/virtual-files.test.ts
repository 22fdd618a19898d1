/*
 * Checks which paths the in-memory file tree answers and which it refuses. The cases build a small
 * seeded model, sometimes write extra files straight into its `files` map, and read through the
 * tree. Refused and missing paths both give null, so the refusal cases first plant files at the
 * places the paths would lead to.
 */
import { describe, expect, it } from 'vitest';
import { SimModel } from '../model/sim-model';
import { smallSeed } from '../model/seed-small';
import { createVirtualFiles, virtualFilesOf } from './virtual-files';

const model = () => new SimModel(smallSeed());
/**
 * The `!` makes a seed without a session in that workspace fail here with a TypeError, before any
 * path is read.
 */
const sessionIn = (m: SimModel, workspaceId: string) => [...m.sessions.values()].find((s) => s.workspaceId === workspaceId)!.id;

describe('virtual files of the seeded workspaces', () => {
  it('reads a text file by absolute path, by a path relative to the session, and relative to a base path', () => {
    const m = model();
    const files = createVirtualFiles(m);
    const readme = files.resolveAndRead('/Users/test/demo/README.md');
    expect(readme?.content).toContain('# demo');
    // A relative path is joined to the root of the session's workspace, so it ends at the same
    // file as the absolute path above.
    expect(files.resolveAndRead('README.md', { sessionId: sessionIn(m, 'ws-1') })).toEqual(readme);
    expect(files.resolveAndRead('math.ts', { candidateBasePaths: ['/Users/test/demo/src'] })?.content).toBeTruthy();
    // The join also resolves the dots: `src/..` cancels out, and the result is still inside the
    // workspace.
    expect(files.resolveAndRead('./src/../README.md', { sessionId: sessionIn(m, 'ws-1') })).toEqual(readme);
  });

  it('serves the image as a data address and answers nothing for its text', () => {
    const files = createVirtualFiles(model());
    expect(files.readAsDataUrl('/Users/test/demo/logo.png')?.dataUrl).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(files.readBase64('/Users/test/demo/logo.png')).toMatch(/^iVBOR/);
    // The file is found, but its kind is binary, and a text read answers null for that.
    expect(files.resolveAndRead('/Users/test/demo/logo.png')).toBeNull();
  });

  it('answers nothing for a missing file inside a workspace', () => {
    const files = createVirtualFiles(model());
    expect(files.resolveAndRead('/Users/test/demo/src/missing.ts')).toBeNull();
    expect(files.readAsDataUrl('/Users/test/demo/missing.png')).toBeNull();
  });

  // The third column says what the path may be relative to: 'session' for the session's workspace,
  // another string for a base path, undefined for nothing.
  it.each([
    ['an absolute path elsewhere', '/etc/passwd', undefined],
    ['an absolute path that climbs out', '/Users/test/demo/../../../etc/passwd', undefined],
    ['a sibling folder sharing the prefix', '/Users/test/demo-secrets/key.txt', undefined],
    ['a relative climb out of the session', '../../../etc/passwd', 'session'],
    ['a climb with backslashes', '..\\..\\..\\etc\\passwd', 'session'],
    ['a drive path', 'C:\\Windows\\win.ini', 'session'],
    ['a UNC-like path', '//server/share/x.txt', undefined],
    ['a relative path without any base', 'README.md', undefined],
    ['a base path outside the workspaces', 'passwd', '/etc'],
    ['an empty path', '', undefined],
    ['a path with a NUL', '/Users/test/demo/README.md\0.png', undefined],
  ])('refuses %s, even where the stand-in holds a file', (_name, path, how) => {
    const m = model();
    // Files the stand-in keeps outside every workspace, where each refused path would lead.
    for (const outside of ['/etc/passwd', '/Users/test/demo-secrets/key.txt', '/server/share/x.txt', '/README.md', '/passwd']) {
      // Without these files a null could simply mean that nothing is there.
      // `/Users/test/demo/../../../etc/passwd`, for one, normalizes to `/etc/passwd`, which now
      // exists, so only the root check can make the answer null.
      m.files.set(outside, { kind: 'text', content: 'secret' });
    }
    const files = createVirtualFiles(m);
    const access = how === 'session' ? { sessionId: sessionIn(m, 'ws-1') } : how ? { candidateBasePaths: [how] } : undefined;
    expect(files.resolveAndRead(path, access)).toBeNull();
    expect(files.readAsDataUrl(path, access)).toBeNull();
    // This read takes no session or base path, so a relative path fails here at its missing
    // leading slash.
    expect(files.readBase64(path)).toBeNull();
  });

  it('does not serve a stored chat attachment, which lies outside the workspaces', () => {
    const m = model();
    const path = '/Users/lin/Library/Application Support/Olvane/attachments/a.txt';
    m.files.set(path, { kind: 'text', content: 'private' });
    expect(createVirtualFiles(m).resolveAndRead(path)).toBeNull();
  });

  it('sees files written after it was made (uploads), one tree per model', () => {
    const m = model();
    const files = virtualFilesOf(m);
    // The same model must give the same object back, as trees are kept by model identity.
    expect(virtualFilesOf(m)).toBe(files);
    // Written after the tree was made: the tree looks into the model's map on each read and holds
    // no copy.
    m.files.set('/Users/test/second/notes.txt', { kind: 'text', content: '新文件' });
    expect(files.resolveAndRead('/Users/test/second/notes.txt')).toEqual({ content: '新文件' });
  });

  it('serves a text file as a data address of its type', () => {
    const m = model();
    // The stored file carries no media type, so the one in the address has to come from the `.svg`
    // name.
    m.files.set('/Users/test/demo/d.svg', { kind: 'text', content: '<svg/>' });
    const dataUrl = createVirtualFiles(m).readAsDataUrl('/Users/test/demo/d.svg')!.dataUrl;
    expect(dataUrl.startsWith('data:image/svg+xml;charset=utf-8;base64,')).toBe(true);
    expect(Buffer.from(dataUrl.split(',')[1], 'base64').toString()).toBe('<svg/>');
  });
});
