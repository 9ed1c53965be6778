// A stand-in for the app's music-box screen (a page outside this system): it shows the track
// it was opened with and plays its audio, so that a light-music tap leads somewhere in
// `npm start`. The query values are set as text and as media sources only, never as markup.
import type { BackendResponse } from '../backend/backend';

/** The paths the page opens it under: on the API host, and on a local origin. */
export const MUSIC_BOX_PATHS = ['/qorvistal/musicBox', '/musicBox'];

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>音乐盒</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { font-family: sans-serif; background: #1f2a22; color: #fff; display: flex; flex-direction: column; align-items: center; padding: 32px 20px; box-sizing: border-box; }
  #cover { width: 220px; height: 290px; object-fit: cover; border-radius: 16px; background: #334; box-shadow: 0 8px 24px rgba(0,0,0,.4); }
  h1 { font-size: 22px; margin: 24px 0 6px; text-align: center; word-break: break-all; }
  p { margin: 0 0 20px; font-size: 12px; opacity: .6; }
  audio { width: 100%; max-width: 320px; }
</style>
</head>
<body>
<img id="cover" alt="">
<h1 id="name"></h1>
<p>音乐盒（本地替身页面）</p>
<audio id="player" controls preload="auto"></audio>
<script>
  const q = new URLSearchParams(location.search);
  document.getElementById('name').textContent = q.get('name') || '未命名曲目';
  const img = q.get('img');
  if (img) document.getElementById('cover').src = img;
  const link = q.get('link');
  if (link) document.getElementById('player').src = link;
</script>
</body>
</html>
`;

export function musicBoxPage(pathname: string): BackendResponse | undefined {
  if (!MUSIC_BOX_PATHS.includes(pathname)) return undefined;
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }, body: PAGE };
}
