/** Stands in for the rendered diagram: the Mermaid source as plain preformatted text. */
export function MermaidBlock({ code }: { code: string }) {
  return (
    <pre data-slot="mermaid-block" className="my-3 overflow-x-auto rounded-md bg-muted p-3 text-[0.85em]">
      <code>{code}</code>
    </pre>
  );
}
