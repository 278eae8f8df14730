import { devices, type PlaywrightTestConfig } from '@playwright/test';

/** The phone both browser suites drive: 390 × 844 with touch, in the Chromium the runner found. */
export function phoneBrowser(port: number): PlaywrightTestConfig['use'] {
  return {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    userAgent: devices['Pixel 7'].userAgent,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'retain-on-failure',
  };
}
