import type { UserInfo } from '../models/user-info';
import { ApiService } from '../services/api-service';
import { Notifier, notifierProvider } from './holder';

/** The logged-in user, kept in memory only. */
export class UserInfoNotifier extends Notifier<UserInfo | null> {
  /** Never fails: a failure is logged, yields null and leaves the state as it was. */
  async getUserInfo(): Promise<UserInfo | null> {
    try {
      const user = await ApiService.getUserInfo();
      this.setState(user);
      return user;
    } catch (e) {
      console.log('获取用户信息失败: ', e instanceof Error ? e.message : e);
      return null;
    }
  }

  clearUserInfo(): void {
    this.setState(null);
  }
}

export const userInfoProvider = notifierProvider<UserInfo | null, UserInfoNotifier>('userInfoProvider', null, () => new UserInfoNotifier());
