/**
 * FIRESTORE_EMULATOR_HOST=host:port, the variable Google's own tools read, points at a Firestore
 * emulator: plain http and no credentials, so only to this machine.
 */
export function emulatorEndpoint(
  env: Readonly<Record<string, string | undefined>>,
): { url: string } | { problem: string } | null {
  const value = env.FIRESTORE_EMULATOR_HOST?.trim();
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(`http://${value}`);
  } catch {
    return { problem: `FIRESTORE_EMULATOR_HOST "${value}" is not host:port` };
  }
  const loopback =
    url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (!loopback || url.port === '' || url.pathname !== '/' || url.username !== '' || url.search !== '') {
    return {
      problem: `FIRESTORE_EMULATOR_HOST "${value}" must be host:port of this machine (127.0.0.0/8, ::1, localhost): the emulator is reached over plain http`,
    };
  }
  return { url: `http://${url.host}` };
}
