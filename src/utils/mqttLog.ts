// Keys of the library's packets and options whose values never reach a log line.
const HIDDEN_KEYS = new Set(['password', 'username']);

function isBytes(v: unknown): v is Uint8Array {
  return v instanceof Uint8Array;
}

function render(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === undefined) return 'undefined';
  if (isBytes(v)) return `<${v.length} bytes>`;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return (
      JSON.stringify(v, (key, value: unknown) => {
        if (HIDDEN_KEYS.has(key)) return '***';
        // a Buffer has already turned itself into {type: 'Buffer', data: [...]} here
        if (
          typeof value === 'object' &&
          value !== null &&
          (value as { type?: unknown }).type === 'Buffer' &&
          Array.isArray((value as { data?: unknown }).data)
        ) {
          return `<${(value as { data: unknown[] }).data.length} bytes>`;
        }
        if (isBytes(value)) return `<${value.length} bytes>`;
        return value;
      }) ?? String(v)
    );
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/**
 * One line of the MQTT library's diagnostic log, from its printf-style arguments. Packet and option
 * fields that carry credentials are hidden, and payloads show only their size.
 */
export function formatLibraryLine(args: readonly unknown[]): string {
  if (args.length === 0) return '';
  const [first, ...rest] = args;
  if (typeof first !== 'string') return args.map(render).join(' ');
  let i = 0;
  const line = first.replace(/%[sdifoOjb%]/g, (placeholder) => {
    if (placeholder === '%%') return '%';
    if (i >= rest.length) return placeholder;
    return render(rest[i++]);
  });
  const extra = rest.slice(i).map(render);
  return extra.length > 0 ? `${line} ${extra.join(' ')}` : line;
}
