/*
 * Pins down the rules for addresses reached from an embedded dictionary page, as pure functions of
 * an address, a state and a time. One table covers navigations, which end in allow, block or
 * blockWithToast; a second covers messages on the page channel, which end in ignore, load or
 * toast. A third checks the host matching by itself. Time is passed in as a number, so the limits
 * are tested to the millisecond without waiting.
 */
import { describe, expect, it } from 'vitest';
import { channelVerdict, hostMatchesDomain, navigationVerdict, type NavigationRequest, type OnlineNavigationState } from './online-navigation-rules';

const LOADED = 'https://dict.eudic.net/mdicts/en/apple';
// A test clock: the page was loaded at t = 10 000 ms; the last toast long before.
const LOAD_AT = 10_000;
/**
 * Each case names just the fields it changes; they are spread last and so replace the defaults.
 * With lastToastTime at 0, the 2 s pause between toasts is long over at both test times.
 */
const state = (over: Partial<OnlineNavigationState> = {}): OnlineNavigationState => ({
  lastLoadedUrl: LOADED,
  lastLoadTime: LOAD_AT,
  lastToastTime: 0,
  onlineTabShown: true,
  ...over,
});
/**
 * The four requests combine main frame or subframe with redirect or not, because the verdict
 * depends on both: inside the load window a main-frame redirect is allowed but a subframe redirect
 * is blocked.
 */
const main: NavigationRequest = { isMainFrame: true, isRedirect: false };
const sub: NavigationRequest = { isMainFrame: false, isRedirect: false };
const subRedirect: NavigationRequest = { isMainFrame: false, isRedirect: true };
const mainRedirect: NavigationRequest = { isMainFrame: true, isRedirect: true };
/**
 * AFTER is 13 000 and INSIDE 12 999, one millisecond apart around the end of the 3 s load window.
 * The window excludes its end: the same redirect to another host is allowed at 2 999 ms and
 * blocked at 3 000 ms.
 */
const AFTER = LOAD_AT + 3_000;
const INSIDE = LOAD_AT + 2_999;

describe('navigation filter', () => {
  // Columns are test name, address, request, state changes, time and expected verdict. Several
  // rows fix precedence: a top-level data: page is blocked even inside the load window, so that
  // check must come before the window's allowance. The toast rows fix the other limit: exactly 2
  // 000 ms after a toast the block stays silent, at 2 001 ms it shows one again.
  it.each<[string, string, NavigationRequest, Partial<OnlineNavigationState>, number, string]>([
    ['about:blank', 'about:blank', main, {}, AFTER, 'allow'],
    ['another about page', 'about:srcdoc', main, {}, AFTER, 'block'],
    ['a top-level data: page', 'data:text/html,<p>x', main, {}, INSIDE, 'block'],
    ['a top-level blob: page', 'blob:https://dict.eudic.net/1', main, {}, INSIDE, 'block'],
    ['a data: frame inside the page', 'data:text/html,<p>x', sub, {}, AFTER, 'allow'],
    ['the page loaded last', LOADED, main, {}, AFTER, 'allow'],
    ['a redirect to another host inside 3 s', 'https://other.example/x', mainRedirect, {}, INSIDE, 'allow'],
    ['any http request inside 3 s', 'http://other.example/x', sub, {}, INSIDE, 'allow'],
    ['a frame redirect inside 3 s', 'https://ads.example/x', subRedirect, {}, INSIDE, 'blockWithToast'],
    ['another scheme inside 3 s', 'intent://scan/#Intent;end', main, {}, INSIDE, 'blockWithToast'],
    ['a redirect to another host at 3 s', 'https://other.example/x', mainRedirect, {}, AFTER, 'blockWithToast'],
    ['anything before the first load', 'https://other.example/x', main, { lastLoadedUrl: null }, AFTER, 'allow'],
    ['another page of the same host', 'https://dict.eudic.net/mdicts/en/apples', main, {}, AFTER, 'allow'],
    ['the youdao site', 'https://m.youdao.com/dict?q=a', main, {}, AFTER, 'allow'],
    ['the youdao domain itself', 'https://youdao.com/', main, {}, AFTER, 'allow'],
    ['a host that only ends like youdao', 'https://evilyoudao.com/', main, {}, AFTER, 'blockWithToast'],
    ['another site while the dictionary tab is shown', 'https://shop.example/', main, { onlineTabShown: false }, AFTER, 'block'],
    ['another site 2 s after a toast', 'https://shop.example/', main, { lastToastTime: AFTER - 2_000 }, AFTER, 'block'],
    ['another site just over 2 s after a toast', 'https://shop.example/', main, { lastToastTime: AFTER - 2_001 }, AFTER, 'blockWithToast'],
    ['text that is no address', 'not an address', main, {}, INSIDE, 'block'],
  ])('%s', (_name, url, request, over, now, verdict) => {
    expect(navigationVerdict(url, request, state(over), now)).toBe(verdict);
  });
});

describe('page channel', () => {
  // The channel takes plain text, so there is no request column. Sharing the loaded page's host is
  // not enough to load: the javascript: row still ends in a toast. Without a loaded page no host
  // can match, so that row toasts too.
  it.each<[string, string, Partial<OnlineNavigationState>, number, ReturnType<typeof channelVerdict>]>([
    ['an empty text', '', {}, AFTER, { kind: 'ignore' }],
    ['a text that cannot be read', 'http://[bad', {}, AFTER, { kind: 'ignore' }],
    ['an about: address', 'about:blank', {}, AFTER, { kind: 'ignore' }],
    ['a data: address', 'data:text/html,x', {}, AFTER, { kind: 'ignore' }],
    ['a blob: address', 'blob:https://dict.eudic.net/1', {}, AFTER, { kind: 'ignore' }],
    ['the page loaded last', LOADED, {}, AFTER, { kind: 'load', url: LOADED }],
    ['a page of the same host', 'https://dict.eudic.net/popup', {}, AFTER, { kind: 'load', url: 'https://dict.eudic.net/popup' }],
    ['a script address on the same host', 'javascript:alert(1)', {}, AFTER, { kind: 'toast' }],
    ['another site', 'https://shop.example/', {}, AFTER, { kind: 'toast' }],
    // No time window and no youdao rule on the channel.
    ['another site inside 3 s of a load', 'https://shop.example/', {}, INSIDE, { kind: 'toast' }],
    ['the youdao site', 'https://m.youdao.com/x', {}, AFTER, { kind: 'toast' }],
    ['a blocked pop-up', 'BLOCKED_POPUP', {}, AFTER, { kind: 'toast' }],
    ['a blocked selection list', 'BLOCKED_SELECT', {}, AFTER, { kind: 'toast' }],
    ['a same-host address before any load', 'https://dict.eudic.net/x', { lastLoadedUrl: null }, AFTER, { kind: 'toast' }],
    ['another site on the dictionary tab', 'https://shop.example/', { onlineTabShown: false }, AFTER, { kind: 'ignore' }],
    ['another site within 2 s of a toast', 'https://shop.example/', { lastToastTime: AFTER - 1_500 }, AFTER, { kind: 'ignore' }],
  ])('%s', (_name, message, over, now, verdict) => {
    // The verdict is an object, so it is compared by content; toBe would fail on two equal
    // objects.
    expect(channelVerdict(message, state(over), now)).toEqual(verdict);
  });
});

describe('hostMatchesDomain', () => {
  // The %j in the title prints the host as JSON, which keeps the empty host visible as "". The
  // rows require a match on whole labels, regardless of case, and at the end of the host.
  it.each([
    ['youdao.com', true],
    ['m.youdao.com', true],
    ['M.YOUDAO.COM', true],
    ['notyoudao.com', false],
    ['youdao.com.example.org', false],
    ['', false],
  ])('%j', (host, matches) => {
    expect(hostMatchesDomain(host, 'youdao.com')).toBe(matches);
  });
});
