/**
 * The team account's credit balance above the sidebar's profile button (an
 * icon on the collapsed rail), coloured by how much is left. Drawn only
 * while a balance is known, so never on the phone, whose desktop hands out
 * no team sign-in.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Coins } from 'lucide-react';
import {
  CREDITS_POLL_MS,
  creditsConsumedAtom,
  displayedCreditBalanceAtom,
  displayedPackageCreditsAtom,
  displayedPurchasedCreditsAtom,
  displayedReferralCreditsAtom,
} from '@/state/account-credits';
import { creditsBadgeTexts, shownCredits, type CreditsState } from '@/state/credits-figures';
import { settingsOpenAtom } from '@/state/settings-cells';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { useCreditsPolling } from './use-credits-polling';

/**
 * The Record over CreditsState makes a state without classes a type error, so a new state has to
 * be given its colours here. Class names are written out whole because Tailwind collects them by
 * scanning the source; one pieced together from a colour name would get no CSS.
 */
const STATE_CLASSES: Readonly<Record<CreditsState, { text: string; border: string; bar: string }>> = {
  overdrawn: { text: 'text-red-500', border: 'border-red-500/50', bar: 'bg-red-500' },
  exhausted: { text: 'text-destructive', border: 'border-destructive/50', bar: 'bg-destructive' },
  low: { text: 'text-yellow-500', border: 'border-yellow-500/50', bar: 'bg-yellow-500' },
  normal: { text: 'text-primary', border: 'border-primary/30', bar: 'bg-primary' },
};

export interface CreditsBadgeProps {
  /**
   * Chooses the icon-only button and the tooltip's side, and goes to creditsBadgeTexts as well, so
   * the wording is made for the same shape.
   */
  collapsed?: boolean;
}

export function CreditsBadge({ collapsed = false }: CreditsBadgeProps) {
  // Polling and the atom reads stand above the early return because React needs the same hooks in
  // the same order on every render. The polling hook is therefore called even while nothing is
  // drawn.
  useCreditsPolling(CREDITS_POLL_MS);
  const balance = useAtomValue(displayedCreditBalanceAtom);
  const consumed = useAtomValue(creditsConsumedAtom);
  const packageCredits = useAtomValue(displayedPackageCreditsAtom);
  const referralCredits = useAtomValue(displayedReferralCreditsAtom);
  const purchasedCredits = useAtomValue(displayedPurchasedCreditsAtom);
  const openSettings = useSetAtom(settingsOpenAtom);
  // Only null hides the badge. A balance of 0 is a known figure and is still drawn.
  if (balance === null) return null;

  // Colour, wording and bar width all come from this one call, so they cannot disagree about the
  // balance. Only consumed passes through shownCredits on the way in.
  const texts = creditsBadgeTexts(
    { balance, consumed: shownCredits(consumed), packageCredits, referralCredits, purchasedCredits },
    collapsed,
  );
  const classes = STATE_CLASSES[texts.state];
  // Both shapes spread these props. Without "as const" the type would widen to string, which a
  // button's type prop does not accept.
  const shared = {
    type: 'button',
    'data-credits-state': texts.state,
    'aria-label': texts.ariaLabel,
    onClick: () => openSettings(true),
  } as const;
  // The collapsed button takes the text colour itself, since its icon draws in the current colour.
  // The expanded one colours just the icon, amount and bar, which leaves the label muted.
  const button = collapsed ? (
    <button
      {...shared}
      data-credits-badge="collapsed"
      className={cn(
        'relative flex size-9 items-center justify-center rounded-md border outline-none touch-target hover:bg-accent',
        'focus-visible:ring-[3px] focus-visible:ring-ring/50',
        classes.border,
        classes.text,
      )}
    >
      <Coins className="size-4" aria-hidden />
    </button>
  ) : (
    <button
      {...shared}
      data-credits-badge="expanded"
      className={cn(
        'flex min-h-11 w-full flex-col justify-center gap-1.5 rounded-md border px-2.5 py-1.5 text-left outline-none hover:bg-accent',
        'focus-visible:ring-[3px] focus-visible:ring-ring/50',
        classes.border,
      )}
    >
      <span className="flex w-full min-w-0 items-center gap-2 text-xs">
        <Coins className={cn('size-3.5 shrink-0', classes.text)} aria-hidden />
        <span className="min-w-0 flex-1 truncate text-muted-foreground">{texts.label}</span>
        <span className={cn('shrink-0 font-medium tabular-nums', classes.text)}>{texts.amount}</span>
      </span>
      <span aria-hidden className="block h-1 w-full overflow-hidden rounded-full bg-muted">
        <span
          data-credits-bar
          className={cn('block h-full rounded-full', classes.bar)}
          style={{ width: `${texts.barPercent}%` }}
        />
      </span>
    </button>
  );
  // With asChild the trigger hands its props to the button instead of wrapping it in a second one.
  // The whitespace class keeps the line breaks in hoverText.
  return (
    <Tooltip>
      <TooltipTrigger asChild>{button}</TooltipTrigger>
      <TooltipContent side={collapsed ? 'right' : 'top'} className="whitespace-pre-line text-left">
        {texts.hoverText}
      </TooltipContent>
    </Tooltip>
  );
}
