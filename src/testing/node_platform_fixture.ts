// A Node test's platform: before every test a fresh Node platform (in-memory stores, a new temporary folder),
// the build settings the test names, and the debug log collected instead of printed; after it, the default
// build settings and the console log again, so no test leaks its edition or server into the next file.

import { afterEach, beforeEach } from 'vitest';
import { AppConfig, type BuildSettings } from '../core/app_config';
import { setDebugLogSink } from '../core/debug_log';
import { installNodePlatform } from '../platform/node/install';

export interface NodePlatformFixture {
  /** The debug lines written during the current test. */
  readonly logLines: string[];
}

export function nodePlatformFixture(
  settings: Partial<BuildSettings> | (() => Partial<BuildSettings>) = {},
): NodePlatformFixture {
  const fixture = { logLines: [] as string[] };
  beforeEach(() => {
    installNodePlatform();
    AppConfig.useBuildSettings(typeof settings === 'function' ? settings() : settings);
    fixture.logLines.length = 0;
    setDebugLogSink((line) => fixture.logLines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(null);
    AppConfig.useBuildSettings({});
  });
  return fixture;
}
