/** @jsxRuntime automatic @jsxImportSource hono/jsx */
import type { Child } from 'hono/jsx';
import { hasFlag } from './fonts';
import { cleanText, countryCode, formatNumber, plural } from './text';
import type { ShareSheet } from './types';
import { LIVE_SCRIPT, livePagePolicy } from './liveScript.ts';

// The page's one script keeps the table current and the copy buttons working; the page is whole without it. The
// policy allows that script alone (by its hash), our own fonts and images, and the page's event stream.
export const PAGE_SECURITY_POLICY = livePagePolicy("'none'");

/**
 * Colours hang on data attributes (`data-rank`, `data-wins`, `data-key`), so a changed attribute
 * restyles a row without touching its classes. The font addresses are relative and this text is
 * inlined, so they resolve against the page's own address. With the fixed table layout the header
 * cells set the column widths and the team column takes what is left: at 360px the card is 326px
 * inside, the others take 36 + 42 + 42 + 48, and 158px remain. The narrow-screen rule must stay
 * last, because it overrides rules of equal specificity.
 */
const STYLE = `
@font-face { font-family: 'Space Grotesk'; font-weight: 700; font-display: swap; src: url(_/font/space-grotesk-700.ttf) format('truetype'); }
@font-face { font-family: 'Inter'; font-weight: 400; font-display: swap; src: url(_/font/inter-400.ttf) format('truetype'); }
@font-face { font-family: 'Inter'; font-weight: 600; font-display: swap; src: url(_/font/inter-600.ttf) format('truetype'); }
@font-face { font-family: 'JetBrains Mono'; font-weight: 500; font-display: swap; src: url(_/font/jetbrains-mono-500.ttf) format('truetype'); }
@font-face { font-family: 'JetBrains Mono'; font-weight: 700; font-display: swap; src: url(_/font/jetbrains-mono-700.ttf) format('truetype'); }
:root { color-scheme: dark; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: #0A0C10; color: #F1F4F8; font: 400 15px/21px Inter, system-ui, sans-serif; }
main { max-width: 760px; margin: 0 auto; padding: 24px 16px 40px; }
.micro { margin: 0; font: 500 11px 'JetBrains Mono', ui-monospace, monospace; letter-spacing: .66px; text-transform: uppercase; color: #22D3EE; }
h1 { margin: 6px 0 4px; font: 700 26px/1.2 'Space Grotesk', system-ui, sans-serif; overflow-wrap: anywhere; }
.sub { margin: 0; color: #B3BCC8; font-size: 14px; }
.image { display: flex; align-items: center; justify-content: center; min-height: 44px; margin: 18px 0; border-radius: 10px; background: #22D3EE; color: #0A0C10; font: 700 15px Inter, system-ui, sans-serif; text-decoration: none; }
.image:focus-visible { outline: 2px solid #F1F4F8; outline-offset: 2px; }
.card { border: 1px solid #313944; border-top-color: #434D5A; border-radius: 14px; overflow: hidden; background: linear-gradient(#161B22, #11151B); }
table { width: 100%; border-collapse: collapse; table-layout: fixed; }
th { padding: 10px 6px; text-align: right; font: 500 11px 'JetBrains Mono', ui-monospace, monospace; letter-spacing: .55px; text-transform: uppercase; color: #7D8796; border-bottom: 1px solid #2A313B; }
td { padding: 0 6px; height: 48px; text-align: right; font: 500 14px 'JetBrains Mono', ui-monospace, monospace; font-variant-numeric: tabular-nums; color: #B3BCC8; border-bottom: 1px solid #1E242D; }
tr:last-child td { border-bottom: 0; }
th.rank, td.rank { width: 36px; text-align: center; }
th.team, td.team { text-align: left; }
th.num, td.num { width: 48px; }
th.total, td.total { width: 54px; color: #22D3EE; }
td.total { color: #F1F4F8; font-weight: 700; font-size: 15px; }
td.rank { font-weight: 700; color: #F1F4F8; }
tr[data-rank="2"] td.rank, tr[data-rank="3"] td.rank { color: #22D3EE; }
tr[data-rank="1"] td.rank { color: #B6FF3C; }
tbody tr { will-change: transform; }
td.team { padding-top: 12px; padding-bottom: 12px; font: 600 15px/20px Inter, system-ui, sans-serif; color: #F1F4F8; overflow-wrap: anywhere; }
.name { display: flex; align-items: center; gap: 8px; }
.flag { flex: none; width: 22px; height: 22px; }
.code { flex: none; padding: 0 4px; border: 1px solid #2A313B; border-radius: 4px; background: #11151B; font: 700 11px/18px 'JetBrains Mono', ui-monospace, monospace; color: #B3BCC8; vertical-align: 1px; }
tr[data-wins="1"] td.wins { color: #B6FF3C; font-weight: 700; }
[data-f="flag"] { display: flex; flex: none; }
[data-f="flag"][data-key=""] { display: none; }
.links { margin: 24px 0 0; }
.links ul { margin: 0; padding: 0; list-style: none; }
.links h2 { margin: 0 0 8px; font: 500 11px 'JetBrains Mono', ui-monospace, monospace; letter-spacing: .66px; text-transform: uppercase; color: #7D8796; }
.links li { display: flex; align-items: center; gap: 10px; min-height: 44px; border-bottom: 1px solid #1E242D; }
.links a { flex: 1; min-width: 0; color: #22D3EE; overflow-wrap: anywhere; text-decoration: none; }
.links a span { text-decoration: underline; }
.links small { display: block; color: #7D8796; font-size: 12px; }
.links button { flex: none; min-height: 36px; padding: 0 14px; border: 1px solid #313944; border-radius: 8px; background: #161B22; color: #F1F4F8; font: 600 13px Inter, system-ui, sans-serif; cursor: pointer; }
.links button:focus-visible { outline: 2px solid #F1F4F8; outline-offset: 2px; }
.empty { padding: 32px 16px; text-align: center; color: #7D8796; }
footer { margin-top: 16px; color: #7D8796; font-size: 12px; line-height: 17px; }
@media (max-width: 360px) { th.num, td.num { width: 42px; } th.total, td.total { width: 48px; } td, th { padding-left: 4px; padding-right: 4px; } }
`;

/**
 * The frame around both pages. `events` decides two things together: the body's `data-live` and
 * `data-base` attributes, and whether the script is put in at all. Without it, or with an empty
 * string, the page is static.
 */
function Shell(props: {
  title: string;
  /**
   * Left out or empty, this and `image` produce no preview tag at all, rather than one with empty
   * content.
   */
  description?: string;
  image?: string;
  /** The page's event stream, relative to it, when it keeps itself current. */
  events?: string;
  children: Child;
}) {
  // The style and script go in raw because a browser does not decode entities inside those
  // elements, so escaped quotes would break them. For the script it matters twice: the policy
  // names the hash of LIVE_SCRIPT, and text that differs by one character would be refused by the
  // browser.
  return (
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="robots" content="noindex, nofollow" />
        <meta name="referrer" content="no-referrer" />
        <title>{props.title}</title>
        <meta property="og:title" content={props.title} />
        {props.description ? <meta property="og:description" content={props.description} /> : null}
        {props.image ? <meta property="og:image" content={props.image} /> : null}
        <style dangerouslySetInnerHTML={{ __html: STYLE }} />
      </head>
      <body {...(props.events ? { 'data-live': props.events, 'data-base': '' } : {})}>
        <main>{props.children}</main>
        {props.events ? <script dangerouslySetInnerHTML={{ __html: LIVE_SCRIPT }} /> : null}
      </body>
    </html>
  );
}

// Flags are pictures served beside the page: emoji flags show as letter pairs or boxes on many desktops. The
// key tells the page's script which of the two is drawn.
function Flag(props: { code: string | null }) {
  const { code } = props;
  // Three outcomes follow from this. With no code the key is empty and nothing is drawn; a code
  // that has a flag file gives `img:` plus the code and a picture; another code gives `code:` plus
  // the code and its letters in a small box.
  const picture = code !== null && hasFlag(code);
  // The span is there even when it is empty, so each row has the same elements. The stylesheet
  // hides it while its key is empty, as it would otherwise still take up the flex gap before the
  // name.
  return (
    <span data-f="flag" data-key={picture ? `img:${code}` : code ? `code:${code}` : ''}>
      {picture ? (
        <img className="flag" src={`_/flag/${code}.svg`} alt={code} width="22" height="22" />
      ) : code ? (
        <span className="code">{code}</span>
      ) : null}
    </span>
  );
}

/**
 * `image` and `events` are relative and so follow the page wherever it is served, while
 * `absoluteImage` is for readers that have no page to resolve against. An absent or empty
 * `elsewhere` leaves out the whole links section. Each entry's `href` is also its list key, so two
 * entries must not share one; `address` is what the copy button carries.
 */
export interface PageLinks {
  /** The standings image, relative to the page. */
  image: string;
  /** The same, absolute, for link previews in chats. */
  absoluteImage: string;
  /** The page's event stream, relative to it. */
  events?: string;
  /** Addresses to paste elsewhere (overlays, tables): a label, a note, the link and the absolute address. */
  elsewhere?: { label: string; note: string; href: string; address: string }[];
}

/**
 * Expects a whole number of zero or more, which StandingsPage ensures before calling. Zero gets a
 * sentence of its own instead of a count.
 */
export function matchesText(matches: number): string {
  return matches === 0 ? 'No confirmed matches yet' : `After ${plural(matches, 'match', 'matches')}`;
}

/** The public standings page: name, matches played, the table, and a link to the image. */
export function StandingsPage(props: { sheet: ShareSheet; links: PageLinks }) {
  // The sheet's values are checked again here, so that a missing or odd field still gives a
  // readable page instead of an exception halfway through rendering.
  const { sheet, links } = props;
  // `||` rather than `??`, because a name that is empty after cleaning must also fall back to the
  // default heading.
  const name = cleanText(sheet.name, 120) || 'Standings';
  // Anything but an array counts as no rows, which leads to the empty card below instead of a
  // failing `map`.
  const rows = Array.isArray(sheet.rows) ? sheet.rows : [];
  // Brings the count to a whole number of at least zero: 2.7 becomes 2 and -3 becomes 0.
  // `Number.isFinite` does not convert, so NaN, undefined and even the string "4" give 0.
  const matches = Number.isFinite(sheet.matches_played) ? Math.max(0, Math.floor(sheet.matches_played)) : 0;
  // This joined text is for the link preview. The visible line repeats it in two pieces, so that
  // the element marked `summary` holds the match count alone and can be replaced without losing
  // the number of teams.
  const summary = `${matchesText(matches)} · ${plural(rows.length, 'team', 'teams')}`;
  // Rows appear in the order the sheet gives them; nothing is sorted here. With no rows there is
  // no table, and so no `data-rows` body either. The copy buttons start out `hidden`, since they
  // do nothing without the script, and their style sets no `display`, which would override that
  // attribute.
  return (
    <Shell
      title={`${name} — standings`}
      description={summary}
      image={links.absoluteImage}
      events={links.events}
    >
      <p className="micro">Overall standings</p>
      <h1>{name}</h1>
      <p className="sub">
        <span data-f="summary">{matchesText(matches)}</span>
        {` · ${plural(rows.length, 'team', 'teams')}`}
      </p>
      <a className="image" href={links.image}>
        Open the standings image
      </a>
      <div className="card">
        {rows.length === 0 ? (
          <p className="empty">No standings yet — teams appear here once a match is confirmed.</p>
        ) : (
          <table>
            <thead>
              <tr>
                <th className="rank" scope="col">
                  #
                </th>
                <th className="team" scope="col">
                  Team
                </th>
                <th className="num" scope="col" title="Match wins">
                  WWCD
                </th>
                <th className="num" scope="col" title="Elimination points">
                  Elims
                </th>
                <th className="total" scope="col" title="Total points">
                  Total
                </th>
              </tr>
            </thead>
            <tbody data-rows="">
              {rows.map((row) => {
                // A name with nothing left after cleaning shows as a dash, so the row does not
                // look broken. It is printed inside `bdi`, which keeps a right-to-left name from
                // reordering the text around it.
                const team = cleanText(row.display_name, 120) || '—';
                // The attributes hold plain values for selectors, while the cells hold formatted
                // text. `data-wins` is a yes or no, not a count: three wins still give "1", which
                // is the value the stylesheet matches to highlight the cell. `data-rank` is the
                // bare rank, and 1, 2 and 3 have colours of their own.
                return (
                  <tr
                    key={row.team_id}
                    data-team={row.team_id}
                    data-rank={String(row.rank)}
                    data-wins={row.wwcds > 0 ? '1' : '0'}
                  >
                    <td className="rank" data-f="rank">
                      {formatNumber(row.rank)}
                    </td>
                    <td className="team">
                      <div className="name">
                        <Flag code={countryCode(row.country_code)} />
                        <bdi data-f="name">{team}</bdi>
                      </div>
                    </td>
                    <td className="num wins" data-f="wwcds">
                      {formatNumber(row.wwcds)}
                    </td>
                    <td className="num" data-f="elims">
                      {formatNumber(row.kill_points)}
                    </td>
                    <td className="total" data-f="total">
                      {formatNumber(row.total_points)}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </div>
      {links.elsewhere?.length ? (
        <section className="links">
          <h2>On stream and in spreadsheets</h2>
          <ul>
            {links.elsewhere.map((l) => (
              <li key={l.href}>
                <a href={l.href}>
                  <span>{l.label}</span>
                  <small>{l.note}</small>
                </a>
                <button
                  type="button"
                  data-copy={l.address}
                  aria-label={`Copy the address of ${l.label}`}
                  hidden
                >
                  Copy
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <footer>
        WWCD = match wins · Elims = elimination points · Total = placement and elimination points.
      </footer>
    </Shell>
  );
}

/**
 * Passes no `events`, so the page carries no script and opens no stream. It also gives no
 * description or image, which leaves a link preview with the title alone. The text names both
 * likely causes because the page is given nothing that could tell them apart.
 */
export function NotFoundPage() {
  return (
    <Shell title="Not found — Tallyhawk">
      <p className="micro">Tallyhawk</p>
      <h1>No standings here</h1>
      <p className="sub">The link may be mistyped, or the tournament was deleted.</p>
    </Shell>
  );
}
