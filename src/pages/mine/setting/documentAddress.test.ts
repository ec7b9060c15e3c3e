/*
 * Checks the agreement and privacy states together: the title, the address built from the
 * configured server, and the filter that decides which links the web view may follow. Both must
 * give the same decision for every link listed.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '@/entry/Config';
import { AgreementWidgetState } from '@/pages/mine/setting/AgreementWidgetState';
import { PrivacyWidgetState } from '@/pages/mine/setting/PrivacyWidgetState';

describe('agreement and privacy pages', () => {
  it.each([
    [() => new AgreementWidgetState(), '用户协议', '/kq_doc/doc/tb_wr/agreement.html?appname=岚序八字算命起名软件'],
    [() => new PrivacyWidgetState(), '隐私政策', '/kq_doc/doc/tb_wr/privacy.html?appname=岚序八字算命起名软件'],
  ])('%# is titled %s and opens the document server address ending in %s', (create, title, tail) => {
    // The trailing slash is there to be trimmed: the expected address has a single slash before
    // kq_doc.
    Config.inst.docServer = 'https://docs.example.test/';
    const state = create();
    expect(state.title).toBe(title);
    // the title goes in unencoded, on the configured server
    expect(state.url).toBe(`https://docs.example.test${tail}`);
  });

  it.each([
    ['myapp://open/home', 'prevent'],
    ['MyApp://x', 'prevent'],
    ['myapp:/x', 'navigate'],
    ['https://docs.example.test/kq_doc/doc/tb_wr/privacy.html', 'navigate'],
    ['https://other.example.test/myapp://', 'navigate'],
  ])('the navigation filter answers %s with %s', (url, decision) => {
    expect(new AgreementWidgetState().navigationDelegate(url)).toBe(decision);
    expect(new PrivacyWidgetState().navigationDelegate(url)).toBe(decision);
  });
});
