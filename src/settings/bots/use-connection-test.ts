import { useState } from 'react';
import type { BotTestResult } from '../feishu/feishu-types';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/** A bot's connection test: the old result cleared on each run, a thrown error shown as a failed one. */
export function useConnectionTest(test: () => Promise<BotTestResult>) {
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<BotTestResult | null>(null);
  const run = async () => {
    setResult(null);
    setTesting(true);
    try {
      setResult(await test());
    } catch (error) {
      setResult({ success: false, message: `测试失败: ${messageOf(error)}` });
    } finally {
      setTesting(false);
    }
  };
  return { testing, result, run };
}
