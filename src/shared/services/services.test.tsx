/*
 * Checks how the services reach the screens and how they are built, over an in-memory platform.
 * One group renders probes inside and outside the provider; the other looks at the built object
 * for lazy opening of the database and for the identity of the store's services.
 */
import { render, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { resolveAppConfig } from '../../core/config/AppConfig';
import { createAppStateServices } from '../../core/state/createAppState';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { SqliteDatabase } from '../../platform/ports';
import { createAppServices } from './createAppServices';
import { AppServicesProvider, useAppServices } from './useAppServices';

const CONFIG = resolveAppConfig({}, 'http://127.0.0.1:5173');

describe('useAppServices', () => {
  it('hands every screen below the provider the one services object', () => {
    const services = createAppServices(createMemoryPlatform(), CONFIG);
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useAppServices());
      return null;
    }
    render(
      <AppServicesProvider services={services}>
        <Probe />
        <Probe />
      </AppServicesProvider>,
    );
    expect(seen).toEqual([services, services]);
    // `toEqual` would also accept an equal copy; `toBe` demands the same object.
    expect(seen[0]).toBe(services);
  });

  it('refuses to answer outside a provider, rather than reaching for some other platform', () => {
    // React reports an error thrown during render on the console, so the expected one is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppServices())).toThrow(/outside an AppServicesProvider/);
  });
});

describe('createAppServices', () => {
  it('opens no database when built; the first query opens it once', async () => {
    const platform = createMemoryPlatform();
    // The spy goes in before the services are built, so that an open during construction would be
    // counted too. It still calls the real method.
    const open = vi.spyOn(platform.sqlite, 'open');
    const services = createAppServices(platform, CONFIG);
    expect(open).not.toHaveBeenCalled();

    // Both queries start before the first open has resolved, so they pass only if they share one
    // opening.
    await Promise.all([services.consumerDb.getVaultMedia(), services.consumerDb.getVaultMedia()]);
    expect(open).toHaveBeenCalledTimes(1);
    const database: SqliteDatabase = await services.consumerDb.database;
    expect(database).toBe(await open.mock.results[0]!.value);
  });

  it("keeps the store's own services, so a screen and the store talk to the same engine", () => {
    const platform = createMemoryPlatform();
    const storeServices = createAppStateServices(platform, CONFIG);
    const services: Record<string, unknown> = { ...createAppServices(platform, CONFIG, storeServices) };
    // Looping over the store's entries also covers services added to it later.
    for (const [name, service] of Object.entries(storeServices)) expect(services[name]).toBe(service);
    expect(services['platform']).toBe(platform);
  });
});
