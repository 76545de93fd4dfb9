/*
 * Shows the latest diagnostic reports with their totals, and runs the audit on opening when none
 * exist or when refresh is tapped. Results live in the shared diagnostics service and are copied
 * into local state, which is why a later opening can show them without a new audit. Both ways in
 * end in `audit`, which replaces the reports and then clears `running`. That flag drives the
 * refresh button and the spinners, while the totals and the health chip are derived from the
 * reports on each render.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { DiagnosticStatus, type DiagnosticReport } from '../../core/services/AppDiagnosticsService';
import type { AppState } from '../../core/state/AppState';
import { useAppServices } from '../../shared/services';
import { useStoreVersion } from '../../shared/store';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { HapticsContext, IconButton, ScreenAppBar, ScreenFrame } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon, type IconName } from '../../ui/icons';
import { SettingsPalette, isLightMode } from './SettingsPalette';
import styles from './DiagnosticsScreen.module.css';

export interface DiagnosticsScreenProps {
  appState: AppState;
}

/**
 * The Record type demands an entry for every status, so adding one to the enum fails to compile
 * until it has an icon and a tone here.
 */
const STATUS_LOOK: Readonly<Record<DiagnosticStatus, { icon: IconName; tone: string }>> = {
  [DiagnosticStatus.pass]: { icon: 'checkCircle', tone: styles.pass! },
  [DiagnosticStatus.warning]: { icon: 'warning', tone: styles.warning! },
  [DiagnosticStatus.fail]: { icon: 'close', tone: styles.fail! },
};

interface AuditCounts {
  pass: number;
  warning: number;
  fail: number;
}

/**
 * Goes through the list once per status. For statuses pass, warning, pass, fail it returns pass 2,
 * warning 1, fail 1; an empty list gives three zeros.
 */
function countReports(reports: readonly DiagnosticReport[]): AuditCounts {
  const count = (status: DiagnosticStatus) => reports.filter((report) => report.status === status).length;
  return {
    pass: count(DiagnosticStatus.pass),
    warning: count(DiagnosticStatus.warning),
    fail: count(DiagnosticStatus.fail),
  };
}

function MetricStat({ value, label, tone }: { value: number; label: string; tone: string }) {
  return (
    <span className={classNames(styles.metric, tone)}>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </span>
  );
}

/**
 * "Feature Health & Diagnostics": the last audit's reports (the audit runs when there are none yet, and
 * on refresh), with how many passed, warned and failed.
 */
export function DiagnosticsScreen({ appState }: DiagnosticsScreenProps) {
  // Pushed over the shell, it follows the store's theme itself.
  useStoreVersion(appState);
  const playHaptic = useContext(HapticsContext);
  const { diagnostics } = useAppServices();
  // Read after the audit's await to tell whether the screen is still there; a ref gives the
  // current value where a captured variable would be stale.
  const shown = useShownRef();
  // The spread takes a copy, so a service that changes its own array does not alter React state
  // behind its back.
  const [reports, setReports] = useState<readonly DiagnosticReport[]>(() => [
    ...diagnostics.lastAuditResults,
  ]);
  // The first opening in a process finds no reports and starts an audit at once.
  const [running, setRunning] = useState(() => diagnostics.lastAuditResults.length === 0);

  const audit = async () => {
    playHaptic('medium');
    // The audit is given the app state, and the old reports stay on screen until it resolves.
    const results = await diagnostics.runFullSystemAudit(appState);
    // The screen may have been closed while the audit ran; its state is then left alone, and the
    // next opening starts from lastAuditResults.
    if (!shown.current) return;
    setReports(results);
    setRunning(false);
  };
  // Sets `running` first, which disables the refresh button and so keeps a second tap from
  // starting a parallel audit. The audit at opening skips this step because `running` already
  // starts as true there.
  const runDiagnostics = () => {
    setRunning(true);
    void audit();
  };

  // useRef keeps the value from the first render, so the effect asks whether the screen opened
  // without reports, not whether an audit is running now.
  const startedAtOpening = useRef(running);
  useEffect(() => {
    if (startedAtOpening.current) void audit();
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only failures turn the chip into an alert: two warnings and no failure still read "ALL
  // NOMINAL". During a repeated audit the totals and cards remain those of the previous one,
  // because the large spinner needs an empty list as well as `running`.
  const counts = countReports(reports);
  return (
    <ScreenFrame testId="diagnostics-screen" label="Feature Health & Diagnostics">
      <SettingsPalette isLight={isLightMode(appState)} className={styles.page}>
        <ScreenAppBar
          title="Feature Health & Diagnostics"
          actions={
            <IconButton label="Run diagnostics again" disabled={running} onClick={runDiagnostics}>
              {running ? (
                <span className={styles.spinner} aria-hidden="true" />
              ) : (
                <Icon name="refresh" size={22} />
              )}
            </IconButton>
          }
        />
        <div className={styles.body}>
          <section className={styles.summary} aria-label="System health status">
            <div className={styles.summaryHeader}>
              <span className={styles.summaryTitle}>SYSTEM HEALTH STATUS</span>
              <span
                className={classNames(styles.chip, counts.fail > 0 ? styles.fail : styles.pass)}
                data-testid="health-chip"
              >
                {counts.fail > 0 ? `${counts.fail} ALERT(S)` : 'ALL NOMINAL'}
              </span>
            </div>
            <div className={styles.metrics}>
              <MetricStat value={counts.pass} label="Operational" tone={styles.pass!} />
              <MetricStat value={counts.warning} label="Warnings" tone={styles.warning!} />
              <MetricStat value={counts.fail} label="Failed" tone={styles.fail!} />
            </div>
          </section>
          <h2 className={styles.sectionTitle}>ACTIVE HARDWARE & NETWORK NODES</h2>
          {reports.length === 0 && running ? (
            <span className={styles.largeSpinner} role="progressbar" aria-label="Running diagnostics" />
          ) : (
            <ul className={styles.reports}>
              {reports.map((report) => {
                // The icon takes the status tone in each case, the summary only when the status is
                // not a pass, and a failure also gets the `failed` class on its card.
                // `data-status` uses the enum's reverse mapping from number to name, so 2 becomes
                // 'fail'. Report names are the React keys and must differ from one another.
                const look = STATUS_LOOK[report.status];
                return (
                  <li
                    key={report.name}
                    className={classNames(
                      styles.report,
                      report.status === DiagnosticStatus.fail && styles.failed,
                    )}
                    data-testid="diagnostic-report"
                    data-status={DiagnosticStatus[report.status]}
                  >
                    <div className={styles.reportHeader}>
                      <span className={look.tone}>
                        <Icon name={look.icon} size={20} />
                      </span>
                      <span className={styles.reportName}>{report.name}</span>
                      <span className={styles.latency}>{`${report.latencyMs}ms`}</span>
                    </div>
                    <p
                      className={classNames(
                        styles.reportSummary,
                        report.status !== DiagnosticStatus.pass && look.tone,
                      )}
                    >
                      {report.summary}
                    </p>
                    <p className={styles.details}>{report.details}</p>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </SettingsPalette>
    </ScreenFrame>
  );
}
