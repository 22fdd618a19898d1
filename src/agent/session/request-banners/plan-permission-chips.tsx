/** The permissions a plan asks for, as small chips under a caption. */
export function PlanPermissionChips({ prompts }: { prompts: readonly { prompt: string }[] }) {
  if (prompts.length === 0) return null;
  return (
    <div data-plan-permissions className="flex min-w-0 flex-col gap-1">
      <span className="text-xs text-muted-foreground">计划需要的权限：</span>
      <ul className="flex min-w-0 flex-wrap gap-1.5">
        {prompts.map((item, index) => (
          <li key={index} className="max-w-full truncate rounded-full bg-muted px-2 py-0.5 text-xs text-foreground/80">
            {item.prompt}
          </li>
        ))}
      </ul>
    </div>
  );
}
