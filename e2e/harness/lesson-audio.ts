// The lesson audio engine on the browser platform, for e2e/lesson-audio.spec.ts; playback starts from
// a click on "播放", as a learner's tap would start it.
import { startLessonAudioDriver } from './lesson-audio-driver';

const driver = await startLessonAudioDriver();
document.getElementById('play')!.addEventListener('click', () => void driver.playFromStart());
(window as unknown as { harness: typeof driver }).harness = driver;
document.body.dataset.ready = '1';
