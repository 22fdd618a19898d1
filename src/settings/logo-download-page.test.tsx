/*
 * Renders the real page with the real variant table and inspects the resulting grid, so adding,
 * removing or reordering a variant means updating the expected ids here.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LogoDownloadPage } from './logo-download-page';

describe('the logo page', () => {
  it('shows the 14 variants in order, three to a row, each with a preview of its own', () => {
    render(<LogoDownloadPage />);
    const grid = document.querySelector('[data-slot=logo-grid]')!;
    expect(grid.className).toContain('grid-cols-3');
    const tiles = [...grid.querySelectorAll('[data-slot=logo-tile]')];
    expect(tiles.map((tile) => tile.getAttribute('data-logo'))).toEqual([
      'black', 'white', 'blue', 'purple', 'gradient', 'transparent', 'coral',
      'veri-peri', 'viva-magenta', 'mocha-mousse', 'emerald', '8bit', 'cyberpunk', 'futuristic',
    ]);
    const previews = screen.getAllByRole('img').map((img) => img.getAttribute('src'));
    // A variant whose picture is missing has no usable src and fails here; the set below then
    // catches two variants sharing one picture.
    expect(previews.every((src) => src)).toBe(true);
    expect(new Set(previews).size).toBe(14);
  });
});
