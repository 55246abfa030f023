/** The introduction to paid questions (the configured `b_ask_intro`); its link opens the app's own intro page. */
export const ASK_INTRO_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>付费问答规则</title>
<style>
  body { margin: 0; padding: 20px 18px 96px; font: 15px/1.7 sans-serif; color: #333; }
  h1 { font-size: 20px; margin: 0 0 12px; color: #4487ff; }
  li { margin-bottom: 6px; }
  a { color: #4487ff; }
</style>
</head>
<body>
<h1>付费问答规则</h1>
<ol>
  <li>提问时设置金币悬赏，悬赏不少于10金币。</li>
  <li>问题有效期内，任何人都可以回答。</li>
  <li>提问者采纳最佳答案后，悬赏金币归回答者所有。</li>
  <li>问题结束后，其他用户可付费查看全部回答。</li>
</ol>
<p><a href="local://question_intro">了解付费问答</a></p>
</body>
</html>
`;
