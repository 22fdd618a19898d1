/*
 * Offers the bulk permission import as copyable JSON and, on request, a list saying what each
 * scope is for. The JSON comes from FEISHU_TENANT_SCOPES and the list from
 * FEISHU_SCOPE_EXPLANATIONS, two separate arrays with the same scopes in different orders. A scope
 * added to one must be added to the other, or users would import a permission that is not
 * explained, or read about one they do not get.
 */
import { useState } from 'react';
import { ChevronRightIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { CopyFeedbackButton } from './copy-feedback-button';
import { FEISHU_SCOPE_EXPLANATIONS, FEISHU_SCOPES_JSON } from './feishu-guide-texts';

/** Step 4 of the manual guide: every permission in one bulk import. */
export function FeishuPermissionStep() {
  // Folds only the explanations, which are not rendered at all while closed.
  const [open, setOpen] = useState(false);
  // The explanations are joined with line breaks into one text, and the `whitespace-pre-wrap`
  // class is what keeps one scope to a line.
  return (
    <div className="flex flex-col items-start gap-2">
      <p>
        打开「权限管理」页面，用下方按钮复制权限配置 JSON，点击飞书开放平台右上角的<strong>「批量开通权限」</strong>，粘贴 JSON 即可一次添加全部权限。
      </p>
      <CopyFeedbackButton
        text={FEISHU_SCOPES_JSON}
        label="一键复制权限配置 JSON"
        copiedLabel="已复制到剪贴板"
        successToast="权限配置已复制到剪贴板"
        copiedClassName="border-emerald-500 text-emerald-600"
      />
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
        className="relative inline-flex touch-target items-center gap-1 text-xs text-muted-foreground outline-none hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50"
      >
        <ChevronRightIcon className={cn('size-3.5 transition-transform', open && 'rotate-90')} aria-hidden />
        {open ? '收起权限明细' : '查看每个权限的作用'}
      </button>
      {open ? (
        <div className="w-full overflow-x-auto rounded-md bg-muted px-3 py-2 font-mono text-xs whitespace-pre-wrap break-words">
          {FEISHU_SCOPE_EXPLANATIONS.map(([scope, explanation]) => `${scope} — ${explanation}`).join('\n')}
        </div>
      ) : null}
    </div>
  );
}
