import { platform } from '../platform';
import { Notifier, notifierProvider } from './holder';

const KEY = 'force_show_qor';

/** Whether the course-series columns show whatever the server's switch says; loaded only on request. */
export class ForceQorNotifier extends Notifier<boolean> {
  async loadLastStudy(): Promise<void> {
    const on = platform().prefs.getBool(KEY) ?? false;
    this.setState(on);
    console.log(`intForceShowQor:${on}`);
  }

  async setForceShowQor(on: boolean): Promise<void> {
    console.log(`setForceShowQor:${on}`);
    this.setState(on);
    await platform().prefs.setBool(KEY, on);
  }
}

export const forceQorProvider = notifierProvider<boolean, ForceQorNotifier>('forceQorProvider', false, () => new ForceQorNotifier());
