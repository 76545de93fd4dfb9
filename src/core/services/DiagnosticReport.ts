/** The outcome of one self-test, in declaration order. */
export enum DiagnosticStatus {
  pass,
  warning,
  fail,
}

/** The status's text form: "DiagnosticStatus." followed by the member's name. */
export function diagnosticStatusText(status: DiagnosticStatus): string {
  return `DiagnosticStatus.${DiagnosticStatus[status]}`;
}

export interface DiagnosticReportInit {
  /** The checked subsystem's title, fixed per self-test. */
  name: string;
  status: DiagnosticStatus;
  /** Whole milliseconds the self-test measured. */
  latencyMs: number;
  /** A short result line. */
  summary: string;
  /** A longer line with the measurement or the error. */
  details: string;
}

/** What one self-test found. */
export class DiagnosticReport {
  readonly name: string;
  readonly status: DiagnosticStatus;
  readonly latencyMs: number;
  readonly summary: string;
  readonly details: string;

  constructor(init: DiagnosticReportInit) {
    this.name = init.name;
    this.status = init.status;
    this.latencyMs = init.latencyMs;
    this.summary = init.summary;
    this.details = init.details;
  }
}
