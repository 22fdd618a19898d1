import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memory-storage';
import {
  clearLastView,
  readLastView,
  readStoredServer,
  saveLastView,
  saveStoredServer,
  LAST_VIEW_STORAGE_KEY,
  SERVER_STORAGE_KEY,
} from './stored-binding';

let storage: MemoryStorage;
let uninstall: () => void;

beforeEach(() => {
  storage = new MemoryStorage();
  uninstall = storage.installAsLocalStorage();
});
afterEach(() => uninstall());

describe('server address', () => {
  it('keeps the text as typed and removes the key for empty text', () => {
    expect(readStoredServer()).toBe('');
    saveStoredServer(' http://192.168.1.5:7788/ ');
    expect(storage.getItem(SERVER_STORAGE_KEY)).toBe(' http://192.168.1.5:7788/ ');
    expect(readStoredServer()).toBe(' http://192.168.1.5:7788/ ');
    saveStoredServer('');
    expect(storage.getItem(SERVER_STORAGE_KEY)).toBeNull();
    expect(storage.length).toBe(0);
  });

  it('reads empty text when storage fails and does not throw on a failing write', () => {
    storage.failReads = true;
    expect(readStoredServer()).toBe('');
    storage.failWrites = true;
    const warn = console.warn;
    console.warn = () => {};
    try {
      expect(() => saveStoredServer('host:1')).not.toThrow();
    } finally {
      console.warn = warn;
    }
  });
});

describe('last view', () => {
  it.each([
    ['an agent view', '{"mode":"agent","sessionId":"s1"}', { mode: 'agent', sessionId: 's1' }],
    ['a chat view', '{"mode":"chat","conversationId":"c1"}', { mode: 'chat', conversationId: 'c1' }],
    ['extra fields dropped', '{"mode":"chat","conversationId":"c1","x":1}', { mode: 'chat', conversationId: 'c1' }],
    ['an agent view without its id', '{"mode":"agent"}', { mode: 'agent', sessionId: '' }],
    ['mode "scratch"', '{"mode":"scratch","sessionId":"s1"}', undefined],
    ['no mode', '{"sessionId":"s1"}', undefined],
    ['text that does not parse', '{mode:agent', undefined],
    ['JSON null', 'null', undefined],
    ['a bare string', '"agent"', undefined],
  ])('%s', (_case, raw, expected) => {
    storage.setItem(LAST_VIEW_STORAGE_KEY, raw);
    expect(readLastView()).toEqual(expected);
  });

  it('is none when missing or unreadable', () => {
    expect(readLastView()).toBeUndefined();
    storage.setItem(LAST_VIEW_STORAGE_KEY, '{"mode":"agent","sessionId":"s"}');
    storage.failReads = true;
    expect(readLastView()).toBeUndefined();
  });

  it('round-trips, clears, and ignores write errors', () => {
    saveLastView({ mode: 'chat', conversationId: 'c9' });
    expect(readLastView()).toEqual({ mode: 'chat', conversationId: 'c9' });
    clearLastView();
    expect(storage.getItem(LAST_VIEW_STORAGE_KEY)).toBeNull();

    storage.failWrites = true;
    expect(() => saveLastView({ mode: 'agent', sessionId: 's' })).not.toThrow();
    expect(() => clearLastView()).not.toThrow();
  });
});
