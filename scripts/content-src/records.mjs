// Server records of the demo content. "{origin}" is replaced by the server with the origin of the request.

export const appConfig = { platform: 1, show_qor_content: 1 };

export const newVersion = {
  new_version: '1.1.0',
  download_url: '{origin}/media/app/update.html',
  has_new: 1,
  // 0 keeps the update tips from opening by themselves at every start; the settings row still offers them.
  need_alert: 0,
  jump_store: 2,
  desc: '1. 新增每日一句合集\n2. 课文播放更流畅\n3. 修复若干已知问题',
  download_jump_link: '{origin}/media/app/update.html',
  thumb: '{origin}/media/app/update-thumb.svg',
  jump_other_store: 0,
  jump_browser: 1,
  browser_download_url: '{origin}/media/app/update.html',
};

export const dailySentence = {
  background_img: '{origin}/media/wallpaper/daily.svg',
  en_sentence: 'Every morning is a fresh page; write something kind on it.',
  cn_sentence: '每个清晨都是崭新的一页，在上面写点温暖的话吧。',
};

// Test logins: the openid picks the user.
export const users = [
  { uid: 10001, nickname: '小维', avatar: true, openid: 'test-openid-xiaowei', color: '#2BB673' },
  { uid: 10002, nickname: 'Lily爱英语', avatar: true, openid: 'test-openid-lily', color: '#F08A24' },
  { uid: 10003, nickname: '晨读者', avatar: false, openid: 'test-openid-reader', color: null },
];
