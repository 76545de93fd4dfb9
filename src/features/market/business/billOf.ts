import type { MessageMetadata } from '../../../core/models';
import { metadataText } from '../../../shared/conversation/bubbles/messageMetadata';

export interface BillLine {
  readonly title: string;
  readonly price: number;
}

/** A bill message read for its card, each field with its default when absent or of the wrong kind. */
export interface Bill {
  readonly invoiceId: string;
  readonly lines: readonly BillLine[];
  readonly total: number;
  readonly currency: string;
  /** False for a total below zero or not finite: such a bill is shown but cannot be paid. */
  readonly payable: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

export function billOf(metadata: MessageMetadata | null): Bill {
  const items = metadata?.['items'];
  const lines = (Array.isArray(items) ? items : []).filter(isRecord).map((item) => ({
    title: metadataText(item, 'title') ?? '',
    price: numberOr(item['price'], 0.0),
  }));
  const total = numberOr(metadata?.['total'], 0.0);
  return {
    invoiceId: metadataText(metadata, 'invoiceId') ?? 'INV-001',
    lines,
    total,
    currency: metadataText(metadata, 'currency') ?? 'USD',
    payable: Number.isFinite(total) && total >= 0,
  };
}
