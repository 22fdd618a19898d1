/*
 * Renders ModelLogoImage and checks its frame before and after the markup arrives. Two tests
 * replace logoPicture to control what load gives; the badge test uses the real table and files.
 * The component's caches outlive a test, so each test draws logos that the earlier ones have not
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import * as pictures from './logo-pictures';
import { ModelLogoImage } from './model-logo-image';

afterEach(() => vi.restoreAllMocks());

describe('ModelLogoImage', () => {
  it('keeps its place while the picture loads, then draws it inline and cleaned', async () => {
    vi.spyOn(pictures, 'logoPicture').mockReturnValue({
      label: 'Test',
      load: async () => ({ default: '<svg viewBox="0 0 24 24" onload="window.__x=1"><script>window.__x=1</script><path d="M0 0h24v24z"/></svg>' }),
    });
    const { container } = render(<ModelLogoImage logo="gemma" size={24} />);
    const frame = screen.getByRole('img', { name: 'Test' });
    expect(frame.style.width).toBe('24px');
    // Checked right after render, before the promised markup can have arrived.
    expect(frame.querySelector('svg')).toBeNull();
    await waitFor(() => expect(frame.querySelector('svg path')).not.toBeNull());
    expect(container.innerHTML).not.toContain('onload');
    expect(container.querySelector('script')).toBeNull();
  });

  it('draws the default mark when its picture cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken before the spy is installed; read later, it would be the mock, which would then call
    // itself.
    const real = pictures.logoPicture;
    vi.spyOn(pictures, 'logoPicture').mockImplementation((logo) =>
      logo === 'stepfun' ? { label: '阶跃星辰', load: () => Promise.reject(new Error('offline')) } : real(logo),
    );
    render(<ModelLogoImage logo="stepfun" />);
    const frame = screen.getByRole('img', { name: '阶跃星辰' });
    // The frame keeps the label of the failed logo; only the drawing changes.
    await waitFor(() => expect(frame.querySelector('svg title')?.textContent).toBe('Model'));
  });

  it('adds the second family as a corner badge for blended models', async () => {
    const { container } = render(<ModelLogoImage logo="deepgemini" size={20} />);
    const badge = container.querySelector('[data-logo="gemini"]') as HTMLElement;
    expect(badge.getAttribute('aria-hidden')).toBe('true');
    // 20 × 0.55 rounds to 11, above the minimum of 8.
    expect(badge.style.width).toBe('11px');
    await waitFor(() => expect(badge.querySelector('svg')).not.toBeNull());
  });
});
