/*
 * Readies each test: fakes IndexedDB, loads lazy modules beforehand and unmounts rendered trees
 * afterwards.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadEveryLazyModule } from '../ui/navigation/lazyModule';

beforeEach(() => loadEveryLazyModule());

afterEach(() => {
  cleanup();
});
