/*
 * Renders a probe that prints the hook's value, since a hook can be read only inside a component,
 * and checks it under different providers.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { BrimloModeContext, useBrimloMode } from './brimlo-mode';

function Probe() {
  return <span data-testid="mode">{String(useBrimloMode())}</span>;
}

describe('useBrimloMode', () => {
  // Without a provider the context's default, false, applies; value written bare in JSX means
  // true.
  it.each([
    ['no provider', <Probe />, 'false'],
    ['provider true', <BrimloModeContext.Provider value><Probe /></BrimloModeContext.Provider>, 'true'],
    [
      'nearest provider wins',
      <BrimloModeContext.Provider value>
        <BrimloModeContext.Provider value={false}>
          <Probe />
        </BrimloModeContext.Provider>
      </BrimloModeContext.Provider>,
      'false',
    ],
  ])('%s', (_name, tree, expected) => {
    render(tree);
    expect(screen.getByTestId('mode').textContent).toBe(expected);
  });
});
