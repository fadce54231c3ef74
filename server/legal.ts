// Short stand-in documents at the /legal/ paths the consent gate links, with sample operator details, so that
// every link on the first screen leads somewhere when the game is tried locally. A real site serves its own.
import { sendHtml } from './http-util';
import type { StandInModule } from './types';

export const SAMPLE_OPERATOR = {
  name: 'ООО «Пример» (образец для локального запуска)',
  taxId: '0000000000',
  email: 'privacy@example.invalid',
};

/**
 * Keyed by the last part of the path. The route pattern captures lowercase letters only, so a key
 * with a digit or hyphen would be listed on the index but could not be opened. A new entry under a
 * lowercase key is served and listed with no other change.
 */
const DOCS: Record<string, { title: string; body: string }> = {
  eula: {
    title: 'Лицензионное соглашение',
    body: 'Образец лицензионного соглашения для локального запуска игры. Настоящий текст публикует оператор игры на своём сайте.',
  },
  privacy: {
    title: 'Политика обработки персональных данных',
    body: 'Образец политики обработки персональных данных для локального запуска игры. Настоящий текст публикует оператор игры на своём сайте.',
  },
  consent: {
    title: 'Согласие на обработку персональных данных',
    body: 'Образец согласия на обработку персональных данных для локального запуска игры. Настоящий текст публикует оператор игры на своём сайте.',
  },
};

/**
 * Puts the strings into the markup as they are, so a title or paragraph holding < or & has to come
 * already escaped. Without links the list string is empty and no ul is written.
 */
function page(title: string, paragraphs: string[], links: Array<[string, string]> = []): string {
  const list = links.map(([href, text]) => `<li><a href="${href}">${text}</a></li>`).join('');
  return [
    '<!doctype html><html lang="ru"><head><meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${title}</title></head><body style="font-family: sans-serif; max-width: 42em; margin: 2em auto; padding: 0 1em">`,
    `<h1>${title}</h1>`,
    ...paragraphs.map((p) => `<p>${p}</p>`),
    list ? `<ul>${list}</ul>` : '',
    '</body></html>',
  ].join('');
}

const operatorLine = () =>
  `Оператор персональных данных: ${SAMPLE_OPERATOR.name}, ИНН ${SAMPLE_OPERATOR.taxId}, e-mail: ${SAMPLE_OPERATOR.email}`;

export function legalModule(): StandInModule {
  return {
    name: 'legal',
    http(req, res, url) {
      // /legal and /legal/ capture an empty name and lead to the index; /legal/eula and
      // /legal/eula/ both capture eula.
      const m = /^\/legal\/?([a-z]*)\/?$/.exec(url.pathname);
      if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const name = m[1];
      if (!name) {
        const links = Object.entries(DOCS).map(([k, d]): [string, string] => [`/legal/${k}`, d.title]);
        sendHtml(res, 200, page('Документы', [operatorLine()], links));
        return true;
      }
      const doc = DOCS[name];
      // A name such as terms finds no entry and returns false with nothing written, as the path
      // and method check above does.
      if (!doc) return false;
      sendHtml(res, 200, page(doc.title, [doc.body, operatorLine()], [['/legal/', 'Все документы']]));
      return true;
    },
  };
}
