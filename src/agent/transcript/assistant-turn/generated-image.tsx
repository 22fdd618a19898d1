/** An image the agent generated, shown where its marker stood in the reply. */
import type { ImageAttachmentMarker } from '../image-markers';

export function GeneratedImage({ image }: { image: ImageAttachmentMarker }) {
  return (
    <div
      data-slot="generated-image"
      aria-label={image.filename}
      className="h-[200px] w-full max-w-[300px] animate-pulse rounded-lg bg-muted"
    />
  );
}
