/*
 * Runs the project's build configuration through Vite's own loader, once per mode, and fails when
 * no file is found or a warning is logged.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, loadConfigFromFile } from 'vite';

describe('vite.config.ts', () => {
  it.each(['development', 'production'])('loads in mode %s without a warning to print', async (mode) => {
    const warnings: string[] = [];
    const logger = createLogger('warn', { allowClearScreen: false });
    // Both warning methods are replaced, so a message sent through either one lands in the list.
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);

    const loaded = await loadConfigFromFile(
      { command: 'build', mode },
      'vite.config.ts',
      process.cwd(),
      'warn',
      logger,
    );

    expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    expect(warnings).toEqual([]);
  });
});
