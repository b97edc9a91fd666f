import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 8797);
const executablePath = findChromium();
const launchOptions = { executablePath, args: ['--autoplay-policy=no-user-gesture-required'] };

// Android Chrome as the learner has it: touch, mobile layout, a modest pixel ratio to keep screenshots small.
const androidChrome = {
  browserName: 'chromium' as const,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  launchOptions,
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // No retries: a test that passes only on its second try is a fault to find, not to hide.
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  // The longest flows (a whole practice run, a lesson's drags) take over 30 s on a busy CI machine.
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    headless: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'phone', use: { ...androidChrome, viewport: { width: 411, height: 891 }, screen: { width: 411, height: 891 } } },
    { name: 'tablet', use: { ...androidChrome, viewport: { width: 800, height: 1280 }, screen: { width: 800, height: 1280 } } },
  ],
  webServer: {
    command: `node build/server/main.js`,
    // Tests that read dates pin their pages' clocks to a fixed day (pinClock), far from the server's.
    env: { PORT: String(port), SERVE_HARNESS: '1', TEST_HOOKS: '1', CHECK_TIMESTAMP: '0' },
    url: `http://localhost:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
