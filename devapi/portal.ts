// The community portal's pages that the app's more tab links to, as small stand-ins of this
// server's own, so that the links can be followed in the demo. Worded as the development API's
// own, not as the portal's.
import { DEV_STYLESHEET_PATH } from './dev_tools';

interface PortalPage {
  title: string;
  text: string;
  /** A part of the page that a link names by its fragment. */
  section?: { id: string; title: string; text: string };
}

export const PORTAL_PAGES: ReadonlyMap<string, PortalPage> = new Map([
  ['/index.html', { title: 'Hírek és közlemények', text: 'A portál híreinek helye.' }],
  ['/webshop.html', { title: 'WebShop', text: 'A portál webshopjának helye.' }],
  [
    '/profil.html',
    { title: 'Webes profil', text: 'A webes profil és a prefixek beállításainak helye.' },
  ],
  [
    '/szervereink.html',
    { title: 'Szervereink', text: 'A Minecraft- és TeamSpeak-szerverek adatainak helye.' },
  ],
  [
    '/telefon-alkalmazas.html',
    {
      title: 'Telefonos alkalmazások',
      text: 'A telefonos alkalmazások oldalának helye.',
      section: {
        id: 'ruvelo-miner',
        title: 'Ruvelo Miner',
        text: 'A RuveloBit bányász letöltési részének helye.',
      },
    },
  ],
  ['/kapcsolat.html', { title: 'Kapcsolat', text: 'A kapcsolatfelvétel helye.' }],
]);

/** The page's HTML: its title, a note that it stands in for the portal, and its one section. */
export function portalPage(page: PortalPage): string {
  const section = page.section
    ? `<section id="${page.section.id}"><h2>${page.section.title}</h2><p>${page.section.text}</p></section>`
    : '';
  return `<!doctype html>
<html lang="hu"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${page.title} – QuillBay portál (fejlesztői)</title>
<link rel="stylesheet" href="${DEV_STYLESHEET_PATH}">
</head><body>
<h1>${page.title}</h1>
<p class="note">A fejlesztői API helyettesítő oldala: a valódi portál ezen a címen szolgálja ki.</p>
<p>${page.text}</p>
${section}
</body></html>
`;
}
