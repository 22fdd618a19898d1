import { TOKEN_STORAGE_KEY, type TokenVault } from '../secure-storage/token-vault';
import { callPlugin, findNativePlugin } from './native-bridge';

/**
 * The token vault over the shell's secure store (keychain / keystore), or
 * none when the page is not inside the shell or the shell has no such store.
 */
export function createNativeTokenVault(): TokenVault | undefined {
  const store = findNativePlugin('BrimloSecureStore');
  if (!store || typeof store.get !== 'function' || typeof store.set !== 'function') return undefined;
  return {
    async load() {
      const result = await callPlugin(store, 'get', { key: TOKEN_STORAGE_KEY });
      return typeof result?.value === 'string' ? result.value : '';
    },
    async save(token) {
      await callPlugin(store, 'set', { key: TOKEN_STORAGE_KEY, value: token });
    },
    async clear() {
      if (typeof store.remove === 'function') await callPlugin(store, 'remove', { key: TOKEN_STORAGE_KEY });
      else await callPlugin(store, 'set', { key: TOKEN_STORAGE_KEY, value: '' });
    },
  };
}
