import DOMPurify from 'dompurify';

/**
 * A logo's SVG made ready to be put inline: inline, so that marks drawn in
 * the text colour follow light and dark mode. The files ship with the app,
 * yet they pass the sanitiser like any SVG that enters the page.
 */
export function prepareLogoSvg(svg: string): string {
  return DOMPurify.sanitize(svg, { USE_PROFILES: { svg: true, svgFilters: true } });
}
