/**
 * A desktop host that converts office documents to HTML, as the desktop's
 * own window does and the phone's shim never does. Installed as
 * `electronAPI`, it lets the document frame be tried with pages of a test's
 * choosing.
 */
export interface DocumentConvertingHost {
  docxToHtml(path: string): Promise<{ html: string }>;
  officeToHtml(path: string): Promise<{ html: string }>;
  /** The paths converted, in order. */
  readonly converted: string[];
}

export function documentConvertingHost(convert: (path: string) => string): DocumentConvertingHost {
  const converted: string[] = [];
  const toHtml = async (path: string) => {
    converted.push(path);
    return { html: convert(path) };
  };
  return { docxToHtml: toHtml, officeToHtml: toHtml, converted };
}
