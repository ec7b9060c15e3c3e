import fontCss from '@fontsource/ma-shan-zheng/400.css?inline';

/** The brush font of the stick texts, registered as "shiwenFont" once the stick page's chunk loads. */
export const SHIWEN_FONT = 'shiwenFont';

let registered = false;

/** Adds the font's faces (their files load only for the characters a page shows) under our family name. */
export function registerShiwenFont(doc: Document | undefined = globalThis.document): void {
  if (registered || !doc || typeof fontCss !== 'string' || fontCss === '') return;
  const style = doc.createElement('style');
  style.dataset.font = SHIWEN_FONT;
  style.textContent = fontCss.replace(/font-family:\s*['"]?Ma Shan Zheng['"]?/g, `font-family: '${SHIWEN_FONT}'`);
  doc.head.appendChild(style);
  registered = true;
}
