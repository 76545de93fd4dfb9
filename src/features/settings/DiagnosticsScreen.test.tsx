/*
 * Checks when the diagnostics screen starts an audit and how it presents the results, with the
 * audit service replaced by spies. The `open` helper prepares a user and the fake service, then
 * returns a `render` that can be called more than once, so a test can close and reopen the screen
 * over the same remembered results.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticStatus } from '../../core/services/AppDiagnosticsService';
import { AppDiagnosticsService, DiagnosticReport } from '../../core/services/AppDiagnosticsService';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { renderScreen } from '../../test-support/renderScreen';
import { DiagnosticsScreen } from './DiagnosticsScreen';

const report = (name: string, status: DiagnosticStatus) =>
  new DiagnosticReport({
    name,
    status,
    latencyMs: 12,
    summary: `${name} summary`,
    details: `${name} details`,
  });

const EIGHT = ['Relay', 'TURN', 'PIN', 'Vault', 'Camera', 'Mic', 'Biometric', 'Gateway'];

// The spies sit on the shared prototype, so leaving them in place would carry one test's results
// into the next.
afterEach(() => vi.restoreAllMocks());

async function open(statuses: DiagnosticStatus[]) {
  const user = new MemoryTestUser('QV-ABC234');
  await user.start('Ada');
  const results: DiagnosticReport[] = [];
  // Spying on the prototype reaches the service instance that the rendered screen gets by itself.
  const audit = vi
    .spyOn(AppDiagnosticsService.prototype, 'runFullSystemAudit')
    .mockImplementation(async () => {
      // Refills the same array in place, since the lastAuditResults getter below returns it.
      // Statuses pair with names by position, so `statuses` needs eight entries.
      results.splice(0, results.length, ...EIGHT.map((name, index) => report(name, statuses[index]!)));
      return [...results];
    });
  vi.spyOn(AppDiagnosticsService.prototype, 'lastAuditResults', 'get').mockImplementation(() => results);
  const render = () => renderScreen(<DiagnosticsScreen appState={user.app} />, { device: user });
  return { audit, render };
}

/**
 * Matches texts made of digits alone: the three totals, but not a latency such as "12ms".
 */
const figures = () => screen.getAllByText(/^\d+$/).map((figure) => figure.textContent);

describe('the diagnostics screen', () => {
  it('audits at its first opening only, and counts two warnings as no alert', async () => {
    // Positions 1 and 4 are warnings, so eight reports give 6 passed, 2 warned and 0 failed.
    const { audit, render } = await open([0, 1, 0, 0, 1, 0, 0, 0]);
    const first = render();
    expect(screen.getByRole('progressbar', { name: 'Running diagnostics' })).toBeDefined();
    // Lets the mocked audit's promise settle inside act, so the resulting state updates are
    // rendered before the checks.
    await act(() => Promise.resolve());
    expect(screen.getAllByTestId('diagnostic-report')).toHaveLength(8);
    expect(screen.getByTestId('health-chip').textContent).toBe('ALL NOMINAL');
    expect(figures()).toEqual(['6', '2', '0']);
    first.unmount();
    // The second mount finds the stored reports, so its cards are there at once, without waiting.
    render();
    expect(screen.getAllByTestId('diagnostic-report')).toHaveLength(8);
    expect(audit).toHaveBeenCalledTimes(1);
  });

  it('raises an alert for a failed test and frames its card in red', async () => {
    // The single 2 is a failure at position 1, which is 'TURN'.
    const { render } = await open([0, 2, 0, 0, 0, 0, 0, 0]);
    render();
    await act(() => Promise.resolve());
    expect(screen.getByTestId('health-chip').textContent).toBe('1 ALERT(S)');
    const failed = screen
      .getAllByTestId('diagnostic-report')
      .filter((card) => card.dataset['status'] === 'fail');
    expect(failed.map((card) => card.textContent)).toEqual(['TURN12msTURN summaryTURN details']);
  });
});
