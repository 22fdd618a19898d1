/*
 * Renders the settings of one built-in tool from a config and keeps them in step with the desktop.
 * On mounting it loads the switch state and the credentials side by side. Typing changes local
 * state alone; leaving a field compares the trimmed values with the last saved ones and sends the
 * whole set if any differs. The switch is sent apart from the fields, and the connection test runs
 * a save before its own call. After a successful save or toggle the app-wide tool list is
 * refreshed, so that other readers of the atom see the change.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSetAtom } from 'jotai';
import { AlertCircleIcon, CheckCircle2Icon } from 'lucide-react';
import { chatToolsAtom } from '@/state/chat-tools';
import { refreshChatTools } from '@/state/refresh-chat-tools';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsInputRow, SettingsSecretInputRow, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { Switch } from '@/ui/switch';
import { toast } from '@/ui/toast';
import type { ConnectionTestResult } from '../connection-test-result';
import { sameCredentials, trimmedCredentials } from './tool-credentials';
import { getChatToolCredentials, getChatTools, testChatTool, updateChatToolCredentials, updateChatToolState, type ToolCredentials } from './tool-host';

/**
 * One more text field of a tool. The key names the value in the credentials record and also serves
 * as the React key, so it must be unique within a tool and differ from "apiKey".
 */
export interface ExtraToolField {
  key: string;
  label: string;
  placeholder: string;
  hint: string;
}

export interface BuiltinToolConfig {
  /**
   * The id that goes out with the host calls and that finds this tool's entry in the loaded list.
   */
  toolId: 'web-search' | 'gpt-image';
  title: string;
  description: string;
  info: ReactNode;
  steps: readonly ReactNode[];
  keyPlaceholder: string;
  /** Fields after the key, in order. */
  extraFields: readonly ExtraToolField[];
  /**
   * Shown only for a save caused by leaving a field; the save before a connection test stays
   * silent.
   */
  savedToast: string;
  logTag: string;
}

/**
 * Falls back to a fixed text for a thrown value that is no Error and for an Error with an empty
 * message, so the result box is not left without words.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : '未知错误');

/**
 * One built-in tool's section: its switch, how to get a key, the key (and
 * the tool's other fields), saved on leaving a field when changed, and a
 * connection test that saves first.
 */
export function BuiltinToolSection({ config }: { config: BuiltinToolConfig }) {
  const { toolId, logTag } = config;
  // The ref keeps the array of the first render. A new array on each render would change the
  // effect's dependencies and load the credentials again every time, overwriting what the user is
  // typing.
  const fields = useRef(['apiKey', ...config.extraFields.map((field) => field.key)]).current;
  const setTools = useSetAtom(chatToolsAtom);
  const [loading, setLoading] = useState(true);
  const [enabled, setEnabled] = useState(false);
  const [toggling, setToggling] = useState(false);
  // Every field starts as empty text, so the inputs are controlled from the first render on.
  const [values, setValues] = useState<ToolCredentials>(() => Object.fromEntries(fields.map((field) => [field, ''])));
  // The values the desktop holds as far as this section knows: taken before a save goes out, put back when it fails.
  const saved = useRef<ToolCredentials>({ ...values });
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<ConnectionTestResult | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so answers that arrive after unmounting or after a newer run of the
    // effect are dropped.
    let live = true;
    // allSettled lets each half stand alone: when the list call fails the credentials still fill
    // in, and the other way round.
    void Promise.allSettled([getChatTools(), getChatToolCredentials(toolId, fields)]).then(([tools, credentials]) => {
      if (!live) return;
      // A tool missing from the list counts as switched off.
      if (tools.status === 'fulfilled') setEnabled(tools.value.find((tool) => tool.meta.id === toolId)?.enabled === true);
      else console.error(`${logTag} 加载失败:`, tools.reason);
      if (credentials.status === 'fulfilled') {
        // A copy serves as the baseline for later comparisons. Leaving a field right after loading
        // therefore sends nothing, unless trimming alters a stored value.
        saved.current = { ...credentials.value };
        setValues(credentials.value);
      } else {
        console.error(`${logTag} 加载失败:`, credentials.reason);
      }
      // Runs whether the calls succeeded or failed, since the fields are not shown and the switch
      // stays disabled while loading is true.
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [toolId, logTag, fields]);

  // Updates the app-wide list, not this section's own switch state.
  const refresh = () => refreshChatTools(setTools);

  /** Saves changed fields; answers false when the save failed. */
  const save = async (announce: boolean): Promise<boolean> => {
    // Only the outgoing copy is trimmed; the inputs keep the text as typed. For example " sk-1 "
    // goes out as "sk-1".
    const next = trimmedCredentials(fields, values);
    // No difference counts as success, without a call or a toast.
    if (sameCredentials(fields, next, saved.current)) return true;
    const before = saved.current;
    // Set before the await, so a second blur with the same values during the call finds no
    // difference and does not send them twice.
    saved.current = next;
    try {
      await updateChatToolCredentials(toolId, next);
    } catch (error) {
      // Restoring the old baseline makes the values count as changed again, so the next blur
      // retries them without a new edit.
      saved.current = before;
      console.error(`${logTag} 保存失败:`, error);
      toast.error(`${config.title} 设置保存失败`);
      return false;
    }
    void refresh();
    if (announce) toast.success(config.savedToast);
    return true;
  };

  // The switch moves only after the desktop has accepted the change, so a failure leaves it where
  // it was. It is disabled meanwhile, which keeps two toggles from overlapping.
  const toggle = async (next: boolean) => {
    setToggling(true);
    try {
      await updateChatToolState(toolId, next);
      setEnabled(next);
      void refresh();
    } catch (error) {
      console.error(`${logTag} 切换失败:`, error);
      toast.error(`${config.title} 切换失败`);
    } finally {
      setToggling(false);
    }
  };

  const test = async () => {
    setTesting(true);
    try {
      await save(false);
      // Takes the earlier outcome off the screen before the new call starts.
      setResult(null);
      try {
        setResult(await testChatTool(toolId));
      } catch (error) {
        // A rejected call, such as a timeout, becomes an ordinary failed result and is shown in
        // the same box as a failure the desktop reports itself.
        setResult({ success: false, message: errorText(error) });
      }
    } finally {
      setTesting(false);
    }
  };

  // Builds on the current state rather than the rendered values, so updates to different fields do
  // not overwrite each other.
  const setField = (key: string, value: string) => setValues((current) => ({ ...current, [key]: value }));
  // Uses the same trimming as a save, so a key of spaces, which would be stored as empty text,
  // does not enable the test.
  const keyBlank = (values.apiKey ?? '').trim() === '';

  return (
    <SettingsSection
      title={config.title}
      description={config.description}
      action={<Switch aria-label={`启用${config.title}`} checked={enabled} disabled={loading || toggling} onCheckedChange={(checked) => void toggle(checked)} />}
    >
      <SettingsCard divided={false}>
        {loading ? (
          <div className="px-4 py-6 text-sm text-muted-foreground">加载中...</div>
        ) : (
          <div data-slot="tool-section" data-tool={toolId} className="flex flex-col">
            <div className="mx-4 mt-4 rounded-md border border-border bg-muted/40 px-3 py-3 text-sm text-muted-foreground">
              <p>{config.info}</p>
              <p className="mt-2 font-medium text-foreground">配置步骤：</p>
              <ol className="mt-1 list-decimal space-y-0.5 pl-5">
                {config.steps.map((step, index) => (
                  <li key={index}>{step}</li>
                ))}
              </ol>
            </div>
            <SettingsSecretInputRow
              label="API Key"
              value={values.apiKey ?? ''}
              onChange={(value) => setField('apiKey', value)}
              onBlur={() => void save(true)}
              placeholder={config.keyPlaceholder}
              labelAction={
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  disabled={testing || keyBlank}
                  // Pressing the button leaves the key field in focus, so the test's own save (without a toast) is the one that runs.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => void test()}
                >
                  {testing ? <Spinner size="sm" /> : null}
                  {testing ? '测试中...' : '测试连接'}
                </Button>
              }
            />
            {config.extraFields.map((field) => (
              <SettingsInputRow
                key={field.key}
                label={field.label}
                description={field.hint}
                value={values[field.key] ?? ''}
                onChange={(value) => setField(field.key, value)}
                onBlur={() => void save(true)}
                placeholder={field.placeholder}
              />
            ))}
            {result ? (
              <div
                data-slot="test-result"
                data-success={result.success}
                role="status"
                className={cn(
                  'mx-4 mb-4 flex items-start gap-2 rounded-md px-3 py-2 text-sm',
                  result.success ? 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-400' : 'bg-destructive/10 text-destructive',
                )}
              >
                {result.success ? <CheckCircle2Icon className="mt-0.5 size-4 shrink-0" aria-hidden /> : <AlertCircleIcon className="mt-0.5 size-4 shrink-0" aria-hidden />}
                <span className="min-w-0 break-words">{result.message}</span>
              </div>
            ) : null}
          </div>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
