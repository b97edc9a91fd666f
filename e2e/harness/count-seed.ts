// Puts study records into the browser's database for the statistics tab's browser tests, which then
// open the app at "/" (e2e/count-page.spec.ts).
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { clearStudy, seedReading, seedStudyWeek } from './count-seed-records';

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({}) });
(window as unknown as { countSeed: unknown }).countSeed = { seedStudyWeek, seedReading, clearStudy };
document.getElementById('status')!.textContent = '就绪';
