/** What the page and the light renderer's worker say to each other. */

export interface LightRendererRequest {
  id: number;
  text: string;
  options?: object;
}

export type LightRendererReply =
  | { kind: 'ready'; themes: Record<string, object> }
  | { kind: 'drawn'; id: number; svg: string }
  | { kind: 'failed'; id: number; message: string };
