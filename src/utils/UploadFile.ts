import axios from 'axios';
import { Config } from '@/entry/Config';
import { readLocalFile } from '@/platform/imagePicker';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Sends one local file to the server's upload endpoint and answers the address the server keeps it
 * under. Deliberately outside the REST client: no token, no failure mapping, no toast, no log.
 */
export class UploadFile {
  /** A silent server must not keep the page waiting for ever; photos and voice clips are small. */
  static timeoutMs = 60_000;

  /** Answers "img_url" of the server's answer (null when it has none); any failure rejects as it came. */
  async Upload(path: string): Promise<string | null> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = await readLocalFile(path);
    const form = new FormData();
    form.append('file', file, name);

    // a client of its own per upload, so uploads never share state with each other or the REST client
    const client = axios.create({ timeout: UploadFile.timeoutMs });
    const res = await client.post<unknown>(`${Config.inst.apiUrl}/upload_file`, form);

    const answer = res.data;
    if (!isPlainObject(answer)) throw new TypeError('the upload answer is not a JSON object');
    const url = answer['img_url'];
    if (url === undefined || url === null) return null;
    if (typeof url !== 'string') throw new TypeError('the upload answer\'s "img_url" is not text');
    return url;
  }
}
