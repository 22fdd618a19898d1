/**
 * The row of one message: header, body and action bar stacked in a column.
 * The row tells its parts whether it holds the user's message or a reply.
 */
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
import { cn } from '@/ui/cn';

export type MessageFrom = 'user' | 'assistant';

const MessageFromContext = createContext<MessageFrom>('assistant');

export type MessageProps = ComponentProps<'div'> & { from: MessageFrom };

export function Message({ from, className, ...props }: MessageProps) {
  return (
    <MessageFromContext.Provider value={from}>
      <div
        data-slot="message"
        data-from={from}
        className={cn('message-item flex w-full min-w-0 flex-col gap-1.5', from === 'user' ? 'is-user' : 'is-assistant', className)}
        {...props}
      />
    </MessageFromContext.Provider>
  );
}

export function useMessageFrom(): MessageFrom {
  return useContext(MessageFromContext);
}

const LOGO_SIZE = 35;

export interface MessageHeaderProps {
  model?: string;
  logo?: ReactNode;
  time?: string;
  children?: ReactNode;
}

/** The model's logo, its name above the time, then any extra controls. User rows draw their own header. */
export function MessageHeader({ model, logo, time, children }: MessageHeaderProps) {
  if (useMessageFrom() === 'user') return null;
  return (
    <div data-slot="message-header" className="flex min-w-0 items-center gap-[11px]">
      <div
        className="flex shrink-0 items-center justify-center overflow-hidden bg-muted"
        style={{ width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 4 }}
      >
        {logo}
      </div>
      <div className="flex min-w-0 flex-col justify-center" style={{ height: LOGO_SIZE }}>
        {model ? <span className="message-header-model truncate text-sm leading-tight font-medium">{model}</span> : null}
        {time ? <span className="message-time text-xs leading-tight text-muted-foreground">{time}</span> : null}
      </div>
      {children}
    </div>
  );
}

/**
 * The body, indented to line up with the header's text; a user's items keep
 * their own width. Overflow is clipped sideways only, so the hit areas of
 * chips on the first and last line still reach past the body.
 */
export function MessageContent({ className, ...props }: ComponentProps<'div'>) {
  const from = useMessageFrom();
  return (
    <div
      data-slot="message-content"
      className={cn('message-content flex min-w-0 flex-col overflow-x-clip pl-[46px]', from === 'user' ? 'items-start' : 'w-full', className)}
      {...props}
    />
  );
}
