// Values that live for the whole run outside any screen.
//
// Form: `appValues` is the one mutable holder; read and assign its fields directly
// (`appValues.userToken = token`). `navigatorKey` and `userEvent` are also exported by name, as they
// are created once and never replaced.
import type { AppConfig } from '../models/config';
import type { NewVersion } from '../models/new-version';
import type { ViewContext } from '../views/view-context';
import { EventBus } from '../util/event-bus';

/** The root view's overlay host; the root view sets `currentContext` when the host mounts. */
export interface NavigatorKey {
  currentContext: ViewContext | null;
}

export const navigatorKey: NavigatorKey = { currentContext: null };

/** The app-wide bus of user changes (a login fires `UserChangeEvent` here). */
export const userEvent = new EventBus();

export interface AppValues {
  readonly navigatorKey: NavigatorKey;
  readonly userEvent: EventBus;
  /** Server configuration of the run, set once by the splash. */
  currentConfig: AppConfig | null;
  /** Last latest-version record any update check received. */
  newVersionInfo: NewVersion | null;
  /** Distribution channel, sent as the common parameter "channel". */
  appChannel: string;
  /** Login token, empty when nobody is logged in; sent as the header "token". */
  userToken: string;
}

export const appValues: AppValues = {
  navigatorKey,
  userEvent,
  currentConfig: null,
  newVersionInfo: null,
  appChannel: '',
  userToken: '',
};
