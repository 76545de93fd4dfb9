/*
 * Checks how a press travels through HapticButton to the context's haptic player and the caller's
 * handler. One case logs both into a shared array to prove their order; the other covers the
 * context's default player and a disabled button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ElevatedButton } from './ElevatedButton';
import { HapticButton } from './HapticButton';
import { HapticsContext } from './HapticsContext';
import { IconButton } from './IconButton';

describe('haptic buttons', () => {
  it('plays the chosen haptic before the press handler, and none when asked for none', async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    const haptics = vi.fn((kind: string) => calls.push(`haptic ${kind}`));
    render(
      <HapticsContext value={haptics}>
        <HapticButton onClick={() => calls.push('press')}>plain</HapticButton>
        <ElevatedButton haptic="heavy" onClick={() => calls.push('press')}>
          Continue
        </ElevatedButton>
        <ElevatedButton onClick={() => calls.push('press')}>Quiet</ElevatedButton>
        <IconButton label="Close" haptic="none" onClick={() => calls.push('press')}>
          ×
        </IconButton>
      </HapticsContext>,
    );
    await user.click(screen.getByText('plain'));
    await user.click(screen.getByText('Continue'));
    await user.click(screen.getByText('Quiet'));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The plain button falls back to 'light' and Continue asks for 'heavy', so they log two
    // entries each; Quiet takes ThemedButton's 'none' default and Close passes 'none', so they log
    // one press each: 2 + 2 + 1 + 1 = 6.
    expect(calls).toEqual(['haptic light', 'press', 'haptic heavy', 'press', 'press', 'press']);
    expect(screen.getByText('Continue').getAttribute('type')).toBe('button');
  });

  it('plays nothing without a haptics provider, and not when disabled', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const haptics = vi.fn();
    render(
      <>
        <HapticButton onClick={onClick}>free</HapticButton>
        <HapticsContext value={haptics}>
          <HapticButton disabled>off</HapticButton>
        </HapticsContext>
      </>,
    );
    // Outside a provider the default 'light' haptic goes to the context's no-op, and the press
    // still reaches onClick.
    await user.click(screen.getByText('free'));
    await user.click(screen.getByText('off'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(haptics).not.toHaveBeenCalled();
  });
});
