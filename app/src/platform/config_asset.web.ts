// On web the server that serves the app also serves its configuration, with its own address,
// so one build runs on any host and port.
export async function readConfigurationAsset(path: string): Promise<string> {
  const answer = await fetch(`/${path}`, { cache: 'no-store' });
  if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
  return answer.text();
}
