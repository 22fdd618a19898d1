import { useEffect, useState } from 'react';
import { cn } from '@/ui/cn';
import { logoPicture } from './logo-pictures';
import { DEFAULT_MODEL_LOGO, type ModelLogo } from './logo-tables';

const ready = new Map<ModelLogo, string>();
const pending = new Map<ModelLogo, Promise<string>>();

/** The logo's cleaned markup, loaded once per page (again after a failed load). */
function loadLogoMarkup(logo: ModelLogo): Promise<string> {
  const known = pending.get(logo);
  if (known) return known;
  const attempt = Promise.all([logoPicture(logo).load(), import('./prepare-logo-svg')]).then(([file, prepare]) => {
    const markup = prepare.prepareLogoSvg(file.default);
    ready.set(logo, markup);
    return markup;
  });
  pending.set(logo, attempt);
  attempt.catch(() => pending.delete(logo));
  return attempt;
}

export interface ModelLogoImageProps {
  logo: ModelLogo;
  /** Width and height in px. */
  size?: number;
  className?: string;
  /** Leaves the logo out of the accessibility tree (when a name stands beside it). */
  decorative?: boolean;
}

/**
 * A model or provider logo. The picture arrives on first use; until then
 * (and if it cannot be fetched, the default mark instead) its place is kept
 * so rows do not jump.
 */
export function ModelLogoImage({ logo, size = 20, className, decorative = false }: ModelLogoImageProps) {
  const picture = logoPicture(logo);
  const [shown, setShown] = useState(() => ({ logo, markup: ready.get(logo) }));
  const markup = shown.logo === logo ? shown.markup : ready.get(logo);

  useEffect(() => {
    if (ready.has(logo)) return;
    let live = true;
    loadLogoMarkup(logo)
      .catch((error) => {
        console.warn('[ModelLogo] 图标加载失败:', logo, error);
        return logo === DEFAULT_MODEL_LOGO ? undefined : loadLogoMarkup(DEFAULT_MODEL_LOGO);
      })
      .then(
        (loaded) => {
          if (live) setShown({ logo, markup: loaded });
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [logo]);

  return (
    <span
      data-slot="model-logo"
      data-logo={logo}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : picture.label}
      aria-hidden={decorative || undefined}
      className={cn('relative inline-block shrink-0 align-middle', className)}
      style={{ width: size, height: size }}
    >
      {markup ? <span className="block size-full [&>svg]:size-full" dangerouslySetInnerHTML={{ __html: markup }} /> : null}
      {picture.badge ? (
        <ModelLogoImage
          logo={picture.badge}
          size={Math.max(8, Math.round(size * 0.55))}
          decorative
          className="absolute -right-1 -bottom-1 rounded-full bg-background p-px"
        />
      ) : null}
    </span>
  );
}
