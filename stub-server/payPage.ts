/**
 * A page of the service's own site that asks the app to pay: it posts a pay request on the web view's
 * channel "pay" (the native channel object when there is one, else a message to the frame's parent) and
 * shows what the app answers through `paySuccess` / `payFail`. It also links a named route of the app.
 */
export const PAY_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>网页支付</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 64px 20px 20px; color: #333; }
  button { font-size: 16px; padding: 10px 18px; margin: 6px 0; display: block; }
  #result { margin-top: 16px; font-size: 16px; }
</style>
</head>
<body>
<h1>网页支付</h1>
<p>测试商品 12金币</p>
<button id="pay" type="button">支付12金币</button>
<p><a href="local://open_member">开通会员</a></p>
<p id="result"></p>
<script>
  function post(text) {
    if (window.pay && typeof window.pay.postMessage === 'function') window.pay.postMessage(text);
    else window.parent.postMessage({ channel: 'pay', message: text }, '*');
  }
  function show(text) { document.getElementById('result').textContent = text; }
  window.paySuccess = function (rsp) { show('支付成功：' + rsp.orderId + '，status=' + rsp.status + '，errMsg=' + rsp.errMsg); };
  window.payFail = function (msg) { show('支付失败：' + msg); };
  document.getElementById('pay').addEventListener('click', function () {
    post(JSON.stringify({ type: 1, title: '测试商品', amount: 12, custom: 'stub-order' }));
  });
</script>
</body>
</html>
`;
