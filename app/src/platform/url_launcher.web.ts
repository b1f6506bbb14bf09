// A browser opens web addresses in a new tab and hands "mailto:" to the mail app.
const schemes = ['http:', 'https:', 'mailto:'];

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export async function openUrl(url: string): Promise<void> {
  if (url.startsWith('mailto:')) {
    window.location.href = url;
    return;
  }
  window.open(url, '_blank', 'noopener');
}
