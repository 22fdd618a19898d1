/** An image the agent generated, shown where its marker stood in the reply. */
import { ImageAttachmentView } from '@/content/tool-images/image-attachment-view';
import type { ImageAttachmentMarker } from '@/content/tool-images/image-markers';

export function GeneratedImage({ image }: { image: ImageAttachmentMarker }) {
  return (
    <ImageAttachmentView
      image={image}
      logTag="[GeneratedImage]"
      placeholderClassName="h-[200px] w-full max-w-[300px]"
      imageClassName="max-h-[350px] max-w-[400px] w-auto object-contain"
    />
  );
}
