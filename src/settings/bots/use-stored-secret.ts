import { useEffect } from 'react';

/**
 * Puts a bot's stored secret, decrypted, into its card's masked field: once
 * per bot and stored secret, and only when one is stored and the decrypt
 * answers text.
 */
export function useStoredSecret(botId: string, storedSecret: string, decrypt: (botId: string) => Promise<string>, show: (secret: string) => void): void {
  useEffect(() => {
    if (!storedSecret) return;
    let live = true;
    void decrypt(botId).then((secret) => {
      if (live && secret) show(secret);
    });
    return () => {
      live = false;
    };
    // `decrypt` and `show` are the card's fixed functions; only the bot and its stored secret start a read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [botId, storedSecret]);
}
