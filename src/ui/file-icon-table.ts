import {
  File,
  FileArchive,
  FileBadge,
  FileBox,
  FileBraces,
  FileCode,
  FileCog,
  FileDatabase,
  FileDiff,
  FileImage,
  FileKey,
  FileLock,
  FileMusic,
  FileSpreadsheet,
  FileTerminal,
  FileText,
  FileType,
  FileVideoCamera,
  Folder,
  FolderArchive,
  FolderCheck,
  FolderCode,
  FolderCog,
  FolderGit2,
  FolderKey,
  FolderOpen,
  type LucideIcon,
} from 'lucide-react';

// Whole names win over extensions ("package.json" is a manifest, not just JSON).
const FILE_NAME_ICONS: Record<string, LucideIcon> = {
  'package.json': FileBox,
  'package-lock.json': FileLock,
  'pnpm-lock.yaml': FileLock,
  'yarn.lock': FileLock,
  'cargo.lock': FileLock,
  dockerfile: FileBox,
  'docker-compose.yml': FileBox,
  makefile: FileTerminal,
  license: FileBadge,
  'license.md': FileBadge,
  '.gitignore': FileCog,
  '.gitattributes': FileCog,
  '.editorconfig': FileCog,
  '.npmrc': FileCog,
  '.env': FileKey,
  'tsconfig.json': FileCog,
};

const EXTENSION_ICONS: Record<string, LucideIcon> = {};
function register(icon: LucideIcon, extensions: string): void {
  for (const ext of extensions.split(' ')) EXTENSION_ICONS[ext] = icon;
}
register(
  FileCode,
  'ts tsx mts cts js jsx mjs cjs py rb go rs java kt kts swift c h cc cpp hpp cs php vue svelte html htm css scss sass less lua dart scala r m mm zig ex exs erl hs clj elm sol d.ts',
);
register(FileBraces, 'json jsonc json5 yaml yml toml xml plist ini');
register(FileText, 'md mdx markdown txt rst adoc log pdf doc docx rtf');
register(FileImage, 'png jpg jpeg gif webp bmp ico svg heic avif tif tiff');
register(FileMusic, 'mp3 wav flac aac ogg m4a');
register(FileVideoCamera, 'mp4 mov avi mkv webm');
register(FileArchive, 'zip tar gz tgz bz2 xz 7z rar tar.gz');
register(FileSpreadsheet, 'csv tsv xls xlsx numbers');
register(FileTerminal, 'sh bash zsh fish ps1 bat cmd');
register(FileLock, 'lock');
register(FileKey, 'pem key crt cer p12 env');
register(FileDatabase, 'db sqlite sqlite3 sql');
register(FileDiff, 'diff patch');
register(FileType, 'ttf otf woff woff2');

const FOLDER_NAME_ICONS: Record<string, LucideIcon> = {
  '.git': FolderGit2,
  '.github': FolderGit2,
  src: FolderCode,
  lib: FolderCode,
  app: FolderCode,
  test: FolderCheck,
  tests: FolderCheck,
  __tests__: FolderCheck,
  e2e: FolderCheck,
  '.vscode': FolderCog,
  config: FolderCog,
  '.config': FolderCog,
  node_modules: FolderArchive,
  dist: FolderArchive,
  build: FolderArchive,
  '.ssh': FolderKey,
  docs: FolderOpen,
};

// Names come from the desktop: a plain object would answer "constructor" or
// "__proto__" from its prototype and hand React something that is no icon.
function ownEntry(table: Record<string, LucideIcon>, key: string): LucideIcon | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The icon for a file or folder name: folder name table, else whole file name, else extension. */
export function fileIconFor(name: string, isDirectory = false): LucideIcon {
  const lower = name.toLowerCase();
  if (isDirectory) return ownEntry(FOLDER_NAME_ICONS, lower) ?? Folder;
  const byName = ownEntry(FILE_NAME_ICONS, lower);
  if (byName) return byName;
  // Longest compound extension first ("d.ts", "tar.gz"), then the last one.
  const parts = lower.split('.');
  for (let i = 1; i < parts.length; i++) {
    const icon = ownEntry(EXTENSION_ICONS, parts.slice(i).join('.'));
    if (icon) return icon;
  }
  return File;
}
