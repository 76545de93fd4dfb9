import {
  readEnumIndex,
  readInt,
  readMap,
  readString,
  readText,
  readTextList,
  type JsonMap,
} from '../../models';
import type { PayloadAction, PayloadKey } from '../relayPayloads';

/**
 * Reads the fields of one action's payload by their names in `relayPayloads.ts`. An absent field (or null)
 * reads as undefined; the strict readers throw a `JsonFormatError` on a value of the wrong kind, and the
 * handler drops the payload.
 */
export class PayloadReader<A extends PayloadAction> {
  constructor(private readonly payload: JsonMap) {}

  /** Any value as text (a number as its digits); never throws. */
  text(key: PayloadKey<A>): string | undefined {
    return readText(this.payload, key);
  }

  /** A string, strictly. */
  string(key: PayloadKey<A>): string | undefined {
    return readString(this.payload, key);
  }

  /** A whole number, strictly. */
  int(key: PayloadKey<A>): number | undefined {
    return readInt(this.payload, key);
  }

  /** A whole number as an index into an enum of `memberCount` members (wrapped around). */
  enumIndex(key: PayloadKey<A>, memberCount: number): number | undefined {
    return readEnumIndex(this.payload, key, memberCount);
  }

  /** A list, strictly, each element as text. */
  textList(key: PayloadKey<A>): string[] | undefined {
    return readTextList(this.payload, key);
  }

  /** An object, strictly; a fresh copy. */
  map(key: PayloadKey<A>): Record<string, unknown> | undefined {
    return readMap(this.payload, key);
  }

  /** Whether the field holds true (anything else reads as false). */
  isTrue(key: PayloadKey<A>): boolean {
    return this.payload[key] === true;
  }
}
