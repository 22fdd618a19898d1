/**
 * The bound on image reads of one message. The message's outermost view
 * (an assistant turn, a tool result) opens a scope; images inside it share
 * the scope's queue, and a scope inside another adds no queue of its own.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { createImageReadQueue, type ImageReadQueue } from './image-attachment-read';

const ImageReadQueueContext = createContext<ImageReadQueue | null>(null);

export function ImageReadScope({ children }: { children: ReactNode }) {
  const outer = useContext(ImageReadQueueContext);
  const [own] = useState(() => (outer ? null : createImageReadQueue()));
  if (outer) return <>{children}</>;
  return <ImageReadQueueContext.Provider value={own}>{children}</ImageReadQueueContext.Provider>;
}

/** The queue of the enclosing scope; an image outside every scope gets one of its own. */
export function useImageReadQueue(): ImageReadQueue {
  const scoped = useContext(ImageReadQueueContext);
  const [own] = useState(() => (scoped ? null : createImageReadQueue()));
  return scoped ?? own!;
}
