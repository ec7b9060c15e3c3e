/**
 * The phone's toast facility behind the "showToast" request: Capacitor's Toast plug-in. Colours and font
 * size of the request are the system toast's own on the phone; message, length and position are kept.
 */
export async function nativeToast(method: string, args: unknown): Promise<boolean> {
  if (method !== 'showToast') throw new Error(`unknown toast method ${method}`);
  const a = (args ?? {}) as { msg?: unknown; length?: unknown; gravity?: unknown };
  const { Toast } = await import('@capacitor/toast');
  await Toast.show({
    text: typeof a.msg === 'string' ? a.msg : '',
    duration: a.length === 'long' ? 'long' : 'short',
    position: a.gravity === 'top' ? 'top' : a.gravity === 'bottom' ? 'bottom' : 'center',
  });
  return true;
}
