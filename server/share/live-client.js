// Keeps a live page current. It follows the page's event stream and patches the rows in place, sliding each to
// its new place. The page is whole without it: the server draws the same rows, and whenever the shape of the page
// must change (teams added, another match followed, the tournament deleted) the page is simply loaded again.
(function () {
  'use strict';
  const root = document.querySelector('[data-live]');
  // Everything below, the copy buttons included, runs only on a page with a live root and in a
  // browser that has EventSource.
  if (!root || typeof EventSource !== 'function') return;
  const base = root.getAttribute('data-base') || '';
  const list = root.querySelector('[data-rows]');
  // A missing or non-numeric size becomes 0, which turns paging off.
  const pageSize = Number(root.getAttribute('data-page-size')) || 0;
  const paging = pageSize > 0;
  const GAIN_MS = 15000;
  const PAGE_MS = 8000;
  const TEXT_FIELDS = { name: true, team: true };
  let gainTimer = 0;

  // Gives at most two decimals, with no trailing zeros: 7.126 becomes "7.13" and 3.50 becomes
  // "3.5". Anything but a finite number, null and strings included, shows as a dash.
  function number(value) {
    if (value === null || typeof value !== 'number' || !isFinite(value)) return '—';
    const rounded = Math.round(value * 100) / 100;
    return String(rounded === 0 ? 0 : rounded);
  }

  function field(el, name) {
    return el.querySelector('[data-f="' + name + '"]');
  }

  // A field the page does not have is skipped, and unchanged text is not written again.
  function setText(el, name, text) {
    const f = field(el, name);
    if (f && f.textContent !== text) f.textContent = text;
  }

  function setFlag(el, row) {
    const f = field(el, 'flag');
    if (!f) return;
    // The key records what is drawn, such as "img:FR", "code:FR" or "" for nothing, so an update
    // with the same flag keeps its picture instead of building it again.
    const key = row.flag ? 'img:' + row.code : row.code ? 'code:' + row.code : '';
    if (f.getAttribute('data-key') === key) return;
    f.setAttribute('data-key', key);
    f.textContent = '';
    if (row.flag) {
      const img = document.createElement('img');
      img.className = 'flag';
      img.alt = row.code;
      img.width = 22;
      img.height = 22;
      img.src = base + '_/flag/' + row.code + '.svg';
      f.appendChild(img);
    } else if (row.code) {
      const code = document.createElement('span');
      code.className = 'code';
      code.textContent = row.code;
      f.appendChild(code);
    }
  }

  function fill(el, row) {
    for (const key in row) {
      // These keys are not plain text fields: the id finds the row, setFlag draws code and flag,
      // and showGains writes the gain.
      if (key === 'id' || key === 'code' || key === 'flag' || key === 'gain') continue;
      setText(el, key, TEXT_FIELDS[key] ? row[key] : number(row[key]));
    }
    setFlag(el, row);
    if (row.rank !== undefined) el.setAttribute('data-rank', String(row.rank));
    if (row.placement !== undefined) el.setAttribute('data-rank', String(row.placement));
    if (row.wwcds !== undefined) el.setAttribute('data-wins', row.wwcds > 0 ? '1' : '0');
  }

  function rowsOf() {
    // Keyed by data-team, so children without that attribute are left out of the count that apply
    // compares.
    const byId = {};
    for (let i = 0; i < list.children.length; i++) {
      const el = list.children[i];
      const id = el.getAttribute('data-team');
      if (id) byId[id] = el;
    }
    return byId;
  }

  // FLIP: note where each row is, put the rows in their new order, then start each from where it was.
  function reorder(rows, byId) {
    const was = {};
    rows.forEach(function (row) {
      was[row.id] = byId[row.id].getBoundingClientRect();
    });
    rows.forEach(function (row) {
      // Appending an element already in the list moves it, so going through the rows in order
      // sorts the list while keeping the elements.
      list.appendChild(byId[row.id]);
    });
    const moved = [];
    rows.forEach(function (row) {
      const el = byId[row.id];
      const now = el.getBoundingClientRect();
      const dx = was[row.id].left - now.left;
      // A row that went from top 300 to top 100 gets dy 200, which puts it back where it was
      // before it slides.
      const dy = was[row.id].top - now.top;
      if (!dx && !dy) return;
      el.style.transition = 'none';
      el.style.transform = 'translate(' + dx + 'px,' + dy + 'px)';
      moved.push(el);
    });
    if (!moved.length) return;
    // Reading the width forces a layout with the offsets in place. Without it the browser could
    // merge both style changes and nothing would slide.
    void list.offsetWidth;
    moved.forEach(function (el) {
      el.style.transition = 'transform 800ms cubic-bezier(.2,.7,.2,1)';
      el.style.transform = '';
    });
  }

  function showGains(rows, byId) {
    rows.forEach(function (row) {
      const f = field(byId[row.id], 'gain');
      if (!f) return;
      // No gain leaves the field blank, while a gain of 0 still shows as "+0".
      f.textContent = row.gain === null || row.gain === undefined ? '' : '+' + number(row.gain);
      f.classList.toggle('shown', f.textContent !== '');
    });
    // One timer serves the whole page: a new update cancels the old one, so fresh gains get their
    // full 15 seconds.
    clearTimeout(gainTimer);
    gainTimer = setTimeout(function () {
      const shown = root.querySelectorAll('[data-f="gain"].shown');
      for (let i = 0; i < shown.length; i++) shown[i].classList.remove('shown');
    }, GAIN_MS);
  }

  function apply(state) {
    // The attribute is text, so both sides are compared as strings. A state without a number skips
    // this check.
    if (state.number !== undefined && String(state.number) !== root.getAttribute('data-match')) {
      location.reload();
      return;
    }
    const rows = state.rows || [];
    const byId = list ? rowsOf() : {};
    // The page must hold as many teams as the state, and each id in the state must have a row.
    // With 16 rows drawn and 17 sent, the page reloads before anything is patched.
    let same = Object.keys(byId).length === rows.length;
    for (let i = 0; same && i < rows.length; i++) same = Boolean(byId[rows[i].id]);
    if (!same) {
      location.reload();
      return;
    }
    // The totals must be read before fill overwrites them; they decide below whether gains are
    // shown.
    const before = {};
    rows.forEach(function (row) {
      const total = field(byId[row.id], 'total');
      before[row.id] = total ? total.textContent : '';
    });
    const summary = field(root, 'summary');
    if (summary && state.summary && summary.textContent !== state.summary)
      summary.textContent = state.summary;
    rows.forEach(function (row) {
      fill(byId[row.id], row);
    });
    reorder(rows, byId);
    // Gains appear when the last match differs from the one noted on the page or when a displayed
    // total changed. A state without last_match shows none.
    let changed = String(state.last_match) !== root.getAttribute('data-last');
    rows.forEach(function (row) {
      const total = field(byId[row.id], 'total');
      if (total && total.textContent !== before[row.id]) changed = true;
    });
    if (state.last_match !== undefined) {
      root.setAttribute('data-last', String(state.last_match));
      if (changed) showGains(rows, byId);
    }
    const fraggers = root.querySelector('[data-fraggers]');
    if (fraggers && state.fraggers) {
      for (let k = 0; k < fraggers.children.length; k++) {
        const slot = fraggers.children[k];
        const p = state.fraggers[k];
        // The slots are fixed by the page: those beyond the fraggers sent are hidden, and fraggers
        // beyond the slots are not drawn.
        slot.hidden = !p;
        if (!p) continue;
        setText(slot, 'name', p.name);
        setText(slot, 'team', p.team);
        setText(slot, 'kills', number(p.kills));
      }
    }
    // Rows carry their hidden state along when they move, so the page is worked out again from the
    // new order.
    if (paging) showPage();
  }

  // Paging: a page of rows at a time, the next one every few seconds.
  let page = 0;
  function showPage() {
    const rows = list.children;
    // At least one page, so that an empty list does not make the remainder below NaN.
    const pages = Math.max(1, Math.ceil(rows.length / pageSize));
    page = page % pages;
    for (let i = 0; i < rows.length; i++) {
      // With a page size of 10, the row at index 12 belongs to page 1, the second.
      rows[i].hidden = Math.floor(i / pageSize) !== page;
    }
    const label = field(root, 'page');
    if (label) label.textContent = pages > 1 ? page + 1 + ' / ' + pages : '';
  }
  if (paging && list) {
    setInterval(function () {
      page++;
      showPage();
    }, PAGE_MS);
  }

  const source = new EventSource(root.getAttribute('data-live'));
  // Whether updates are flowing, for whoever watches the page (and its tests).
  source.addEventListener('open', function () {
    root.setAttribute('data-stream', 'open');
  });
  // Only notes the state: EventSource reconnects by itself after a dropped connection, and "open"
  // then fires again.
  source.addEventListener('error', function () {
    root.setAttribute('data-stream', 'lost');
  });
  function listen(kind) {
    source.addEventListener(kind, function (event) {
      try {
        apply(JSON.parse(event.data));
      } catch {
        // Data that does not parse, or an error while patching, ends in a fresh load rather than a
        // half-updated page.
        location.reload();
      }
    });
  }
  listen('standings');
  listen('match');
  source.addEventListener('gone', function () {
    // Closed first, so that the stream does not reconnect while the page loads.
    source.close();
    location.reload();
  });

  // Copy buttons beside the addresses of the share page.
  const buttons = document.querySelectorAll('button[data-copy]');
  for (let b = 0; b < buttons.length; b++) {
    (function (button) {
      // Browsers offer the clipboard only in secure contexts; elsewhere the button is not
      // revealed.
      if (!navigator.clipboard) return;
      button.hidden = false;
      button.addEventListener('click', function () {
        navigator.clipboard.writeText(button.getAttribute('data-copy')).then(
          function () {
            button.textContent = 'Copied';
            setTimeout(function () {
              button.textContent = 'Copy';
            }, 2000);
          },
          function () {
            // This label has no timer, so it stays until a later click succeeds.
            button.textContent = 'Copy failed';
          },
        );
      });
    })(buttons[b]);
  }
})();
