// The page's own splash (index.html, drawn before any script runs) lies over the app until the
// app's splash screen has drawn the same pictures under it; then it goes, with nothing between.
export function endBootSplash(): void {
  const splash = document.getElementById('boot-splash');
  if (!splash) return;
  // Two frames: what the app drew under it is then on screen.
  requestAnimationFrame(() => requestAnimationFrame(() => splash.remove()));
}
