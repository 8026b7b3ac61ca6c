import { QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { QuelvarApp } from '../app';
import type { AppDatabase } from '../data/database';
import { ProviderContainer, ProviderScope } from '../providers/live_query';
import { fakePlatform, type FakePlatform } from './fake_platform';
import { freshDatabase } from './fresh_database';

export interface Harness extends RenderResult {
  readonly db: AppDatabase;
  readonly platform: FakePlatform;
  readonly scope: ProviderContainer;
}

export interface HarnessOptions {
  db?: AppDatabase;
  platform?: FakePlatform;
}

/** A container over a fresh (or given) database and the fake platform. */
export async function testContainer(options: HarnessOptions = {}) {
  const db = options.db ?? (await freshDatabase());
  const platform = options.platform ?? fakePlatform();
  return { db, platform, container: new ProviderContainer(db, platform) };
}

/** Renders any element with the live-query container around it. */
export async function renderWithProviders(ui: ReactElement, options: HarnessOptions = {}): Promise<Harness> {
  const { db, platform, container } = await testContainer(options);
  const result = render(
    <QueryClientProvider client={container.queryClient}>
      <ProviderScope container={container}>{ui}</ProviderScope>
    </QueryClientProvider>,
  );
  return { ...result, db, platform, scope: container };
}

/** The whole application frame at `location`, with its routes in memory. */
export function renderApp(location = '/', options: HarnessOptions = {}): Promise<Harness> {
  function TestRouter({ children }: { children: ReactNode }) {
    return <MemoryRouter initialEntries={[location]}>{children}</MemoryRouter>;
  }
  return renderWithProviders(<QuelvarApp Router={TestRouter} />, options);
}
