/** An image the agent generated, shown where its marker stood in the reply. */
import { ImageAttachmentView } from '../image-attachment-view';
import type { ImageAttachmentMarker } from '../image-markers';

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
