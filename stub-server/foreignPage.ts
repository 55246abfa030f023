/**
 * A page of some other site, for the web page's sandbox: one button tries to replace the app's window,
 * one to open a pop-up; each shows what happened.
 */
export const FOREIGN_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>外部网站</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 64px 20px 20px; color: #333; }
  button { font-size: 16px; padding: 10px 18px; margin: 6px 0; display: block; }
</style>
</head>
<body>
<h1>外部网站</h1>
<button id="leave" type="button">离开应用</button>
<button id="popup" type="button">打开新窗口</button>
<p id="result"></p>
<script>
  function show(text) { document.getElementById('result').textContent = text; }
  document.getElementById('leave').addEventListener('click', function () {
    try { top.location.href = '/__stub/page/away'; show('已跳转'); } catch (e) { show('跳转被拒绝'); }
  });
  document.getElementById('popup').addEventListener('click', function () {
    var w = null;
    try { w = window.open('/__stub/page/away', '_blank'); } catch (e) {}
    show(w ? '已打开' : '打开被拒绝');
  });
</script>
</body>
</html>
`;
