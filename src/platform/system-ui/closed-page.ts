// What is left of the page after the app has exited in a tab that cannot close itself.

export function showClosedPage(doc: Document): void {
  const body = doc.createElement('body');
  body.setAttribute('data-app-closed', '');
  body.style.cssText =
    'margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    'font-family:sans-serif;color-scheme:light dark;background:Canvas;color:CanvasText;text-align:center;padding:24px;box-sizing:border-box;';
  const title = doc.createElement('h1');
  title.textContent = '应用已退出';
  title.style.cssText = 'font-size:22px;font-weight:600;margin:0 0 12px;';
  const hint = doc.createElement('p');
  hint.textContent = '你可以关闭此页面了。';
  hint.style.cssText = 'font-size:15px;opacity:0.7;margin:0;';
  body.append(title, hint);
  // Replacing the body detaches the app's view tree, so nothing of it is drawn any more.
  doc.body.replaceWith(body);
}
