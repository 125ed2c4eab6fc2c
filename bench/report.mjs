// The benchmark's one table: formats the collected figures as Markdown for the console and
// bench/results.md, with the targets each figure is held against.

/** p50/p95/max in ms of a list of samples (nearest rank). */
export function percentiles(samples) {
  // Sorts a copy, so the caller's samples keep their order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // The rank is rounded up and held between 1 and the sample count, then turned into an index.
  // With 30 samples p95 is rank 29 (28.5 rounded up), index 28, and p50 is rank 15. With no
  // samples the index is -1 and the result undefined, which ms prints as a dash.
  const at = (p) => sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1];
  return { runs: sorted.length, p50: at(50), p95: at(95), max: sorted[sorted.length - 1] };
}

/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23. A
 * figure that was not measured prints as a dash, so callers can pass optional values straight in.
 */
const ms = (v) =>
  v === undefined || Number.isNaN(v) ? '–' : v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);
const ok = (pass) => (pass ? 'met' : '**missed**');

/** The p95 each figure is held against, ms. */
const TARGETS = {
  getDashboardStats: 5,
  'getReportSummary (reports tab)': 5,
  'getRekapReport month': 5,
  'getRekapReport year': 20,
  'getLabaRugiReport month': 10,
  'getLabaRugiReport year': 50,
  getLowStockProducts: 0.5,
  'getTransactions(50)': 0.5,
  'getPpobSummary month': 0.5,
  'getDetailReportPage year, first rows': 200,
};
/** The worker's p95 against native SQLite's on the same file and the same repository code. */
const NATIVE_RATIO = 1.5;
// The login screen's own wait after "Masuk" and the splash, ms: the rest of the way to a drawn
// dashboard may take 100 ms more.
const LOGIN_WAIT = 400;
/**
 * With LOGIN_WAIT and the 100 ms allowance this puts the login target at 2000 ms.
 */
const SPLASH = 1500;

/**
 * Collects Markdown lines in one array and joins them at the end. Each section is written only if
 * its figures are in the results, so a run of a few phases, or figures read back from JSON, still
 * gives a valid report. An empty string in the array is the blank line Markdown needs around
 * tables and paragraphs.
 */
export function table(r) {
  const out = [];
  const m = r.machine;
  out.push('# Benchmark results', '');
  out.push(
    `Run ${r.started}${r.commit ? ` of commit ${r.commit}` : ''}${r.quick ? ' (quick data set)' : ''}, ${r.runs} timed runs per operation after warm-up, ${r.minutes?.toFixed(1) ?? '?'} min in all.`,
  );
  out.push(
    `Machine: ${m.nproc} CPUs (nproc; ${m.cpu}), ${m.memoryGiB} GiB memory, ${m.os}, ${m.chromium}, Node ${m.node}. Times in ms.`,
    '',
  );
  if (r.load) out.push(`Load: ${r.load}`, '');
  if (r.phases?.length) {
    out.push(
      `Phases in this one run (minutes, 1-minute load at the phase's end): ${r.phases.map((p) => `${p.name} ${p.minutes.toFixed(1)} (${p.load.toFixed(1)})`).join('; ')}.`,
      '',
      `A full run took ${r.minutes?.toFixed(0) ?? '?'} min: too long for every push, affordable as a nightly or on-demand CI job on a machine with Chromium and OPFS (most of it is filling the shops; \`--quick\` takes a few minutes).`,
      '',
    );
  }
  // A shop whose screens failed may have no screen rows and so no section further down; its error
  // is reported here instead.
  for (const [name, v] of Object.entries(r.scales ?? {}))
    if (v.uiError) out.push(`Screens not measured on the ${name} shop: ${v.uiError}`, '');
  // Computed before the screens section below fills in the login row's target, so targetVerdicts
  // works out that target by itself.
  const verdicts = targetVerdicts(r);
  if (verdicts.length > 0) {
    out.push('## Targets', '');
    out.push('| Target | shop | figure | met |', '|---|---|---:|---|');
    for (const v of verdicts) out.push(`| ${v.target} | ${v.scale} | ${v.figure} | ${ok(v.met)} |`);
    out.push('');
    const misses = verdicts.filter((v) => !v.met);
    if (misses.length > 0) {
      out.push('What each miss measured:', '');
      for (const v of misses) out.push(`- ${v.target}, ${v.scale} shop (${v.figure}): ${missReason(r, v)}`);
      out.push('');
    }
  }

  if (r.durability) {
    out.push('## Durable commit per journal mode (OPFS sahpool, headless Chromium)', '');
    out.push(
      '| Journal mode | bare 1-row commit p50 | p95 | 3-line sale p50 | p95 | sale p95 ÷ bare p95 | sale without summaries p50 | p95 |',
      '|---|---:|---:|---:|---:|---:|---:|---:|',
    );
    for (const d of r.durability) {
      // The ratio shows what a sale costs beyond the commit itself: a sale p95 of 6 ms over a bare
      // p95 of 4 ms prints 1.50. The series without summaries is optional and prints dashes when
      // absent.
      out.push(
        `| ${d.mode} | ${ms(d.bare.p50)} | ${ms(d.bare.p95)} | ${ms(d.sale.p50)} | ${ms(d.sale.p95)} | ${(d.sale.p95 / d.bare.p95).toFixed(2)} | ${ms(d.plain?.p50)} | ${ms(d.plain?.p95)} |`,
      );
    }
    out.push(
      '',
      `${r.durability[0].bare.runs} commits each after 10 warm-up rounds, on a new small database per mode.`,
      '',
    );
  }

  // Only shops with a finished fill are listed, and the data operations section below picks from
  // this same list, so timings without a fill record are not shown.
  const scales = Object.entries(r.scales ?? {}).filter(([, v]) => v.fill);
  if (scales.length > 0) {
    out.push('## Data sets', '');
    out.push(
      '| Scale | rows | file | fill in the worker | summaries built from the rows | native fill | native summaries | summaries = full scans |',
      '|---|---|---:|---:|---:|---:|---:|---|',
    );
    for (const [name, v] of scales) {
      const counts = Object.entries(v.fill.counts)
        .map(([k, c]) => `${k} ${c.toLocaleString('en-US')}`)
        .join(', ');
      // Names the figures whose stored summary did not match a full scan. Any entry here means the
      // summaries are wrong on that shop, and its timings then describe wrong answers, so the
      // table prints the names in bold.
      const unequal = v.fill.equality.filter((c) => !c.equal).map((c) => c.figure);
      out.push(
        `| ${name} | ${counts} | ${(v.fill.bytes / 1e6).toFixed(0)} MB | ${(v.fill.ms / 1000).toFixed(1)} s | ${(v.fill.summaryMs / 1000).toFixed(1)} s | ${v.nativeFill ? `${(v.nativeFill.ms / 1000).toFixed(1)} s` : 'copied'} | ${v.nativeFill ? `${(v.nativeFill.summaryMs / 1000).toFixed(1)} s` : '–'} | ${unequal.length === 0 ? `equal (${v.fill.equality.length} figures)` : `**differ**: ${unequal.join('; ')}`} |`,
      );
    }
    out.push(
      '',
      `Figures checked: ${scales[0][1].fill.equality.map((c) => c.figure).join('; ')}. The large shop is written by native SQLite from the same generator and seed (same row counts checked) instead of being copied out of the browser.`,
      '',
    );
  }

  const timed = scales.filter(([, v]) => v.data);
  if (timed.length > 0) {
    out.push('## Data operations, p95', '');
    out.push(
      'Target: the p95 set for each figure (held against the worker figure), and worker ≤ 1.5 × native. "÷ full scan" is the worker figure against native SQLite running the statements that scan the rows (as before the summaries).',
      '',
    );
    const head = ['Operation', 'target'];
    const rule = ['---', '---:'];
    for (const [name] of timed) {
      // Adds seven columns per shop, so two shops give 2 + 14 = 16. The heading, the rule and the
      // cells pushed for each row below must keep the same count and order.
      head.push(`${name}: worker`, 'page↔worker', 'native', '× native', 'native full scan', '÷ full scan', 'met');
      rule.push('---:', '---:', '---:', '---:', '---:', '---:', '---');
    }
    out.push(`| ${head.join(' | ')} |`, `|${rule.join('|')}|`);
    // The first shop decides which operations are listed. Each further shop must have timed the
    // same names, because its entry is looked up by name and used without a check.
    for (const d of timed[0][1].data) {
      // The name must match a key of TARGETS exactly, suffix included; an operation without an
      // entry gets an empty target cell.
      const target = TARGETS[d.name];
      const cells = [d.name, target ? `≤ ${target}` : ''];
      for (const [, v] of timed) {
        const e = v.data.find((x) => x.name === d.name);
        const ratio = e.worker.p95 / e.native.p95;
        // TARGETS has no entry for the sale, so its target cell stays empty while its verdict is
        // still filled in from the limit below.
        const sale = d.name.startsWith('createTransaction');
        // The sale is judged on the longer series of the commit table below, against the sale
        // without the summaries timed alternately with it on the same connection.
        const limit = sale ? v.commit.plain.p95 * 1.2 : target;
        // With a p95 of 10 ms without summaries the limit is 12 ms, so a sale p95 of 11.5 ms is
        // met and 12.5 ms is missed.
        const judged = sale ? v.commit.sale.p95 : e.worker.p95;
        // The 1.5 that turns a ratio bold is written out here and in the paragraph above, while
        // the verdicts use NATIVE_RATIO; a new limit has to be set in all three places.
        cells.push(
          ms(e.worker.p95),
          ms(e.roundTrip?.p95),
          ms(e.native.p95),
          ratio > 1.5 ? `**${ratio.toFixed(2)}**` : ratio.toFixed(2),
          ms(e.nativeFullScan?.p95),
          e.nativeFullScan ? (e.worker.p95 / e.nativeFullScan.p95).toFixed(3) : '',
          limit === undefined ? '' : ok(judged <= limit),
        );
      }
      out.push(`| ${cells.join(' | ')} |`);
    }
    out.push(
      '',
      `"worker" runs the repository inside a worker on the shop in OPFS; "page↔worker" is the same call from the page through the app's own database worker (Comlink, structured clone); "native" is better-sqlite3 on the same shop on disk, through the same repository code. A 3-line sale is held to 1.2 × the p95 of the same sale written without the summaries (the rows only, as before them), both timed alternately on the same connection in the next table.`,
      '',
    );
    out.push('### Sale against a bare durable commit, and opening the file cold', '');
    out.push(
      "| Scale | storage | bare 1-row commit p50 | p95 | 3-line sale p50 | p95 | same sale without summaries p50 | p95 | sale ÷ without | cold open, the owner's login and the first figures (5 runs, median) |",
      '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    );
    for (const [name, v] of timed) {
      const c = v.commit;
      // Sorted as a copy for the median: of five opens the third smallest is printed, at index 2.
      const cold = [...(v.coldOpen ?? [])].sort((a, b) => a - b);
      out.push(
        `| ${name} | OPFS sahpool (${c.effective}) | ${ms(c.bare.p50)} | ${ms(c.bare.p95)} | ${ms(c.sale.p50)} | ${ms(c.sale.p95)} | ${ms(c.plain?.p50)} | ${ms(c.plain?.p95)} | ${c.plain ? `${(c.sale.p95 / c.plain.p95).toFixed(2)} (${ok(c.sale.p95 <= 1.2 * c.plain.p95)})` : ''} | ${cold.length ? ms(cold[Math.floor(cold.length / 2)]) : '–'} |`,
      );
      // The native row ends in four empty cells, because only the worker side has the series
      // without summaries and the cold opens.
      out.push(
        `| ${name} | native (${c.nativeEffective}) | ${ms(c.nativeBare.p50)} | ${ms(c.nativeBare.p95)} | ${ms(c.nativeSale.p50)} | ${ms(c.nativeSale.p95)} | | | | |`,
      );
    }
    out.push(
      '',
      "Cold open: from starting the app's database worker to the dashboard figures in the page (engine load, OPFS pool, file open, first statements).",
      '',
    );
  }

  const withScreens = Object.entries(r.scales ?? {}).filter(([, v]) => v.ui?.rows?.length);
  // Screen figures stored at the top level of the results, not under a shop, are shown as the
  // normal shop's, but only when no shop has rows of its own.
  if (r.ui?.rows?.length && withScreens.length === 0) withScreens.push(['normal', { ui: r.ui }]);
  for (const [name, v] of withScreens) {
    out.push(`## Screens on the ${name} shop (built app, same Chromium; the 4× columns stand for a phone)`, '');
    out.push(
      '| Measure | normal p50 | p95 | 4× CPU slowdown p50 | p95 | target | met |',
      '|---|---:|---:|---:|---:|---|---|',
    );
    for (const u of v.ui.rows ?? []) {
      // The login row may arrive without a target, since the target is built from this module's
      // constants. It is written onto the row itself, so the results object passed in is changed.
      // Only the p95 at normal speed is judged.
      if (u.name === 'Login to a drawn dashboard' && u.target === undefined) {
        u.target = `≤ ${LOGIN_WAIT + SPLASH + 100} (wait ${LOGIN_WAIT} + splash ${SPLASH} + 100), normal`;
        u.met = u.normal.p95 <= LOGIN_WAIT + SPLASH + 100;
      }
      out.push(
        `| ${u.name} | ${ms(u.normal?.p50)} | ${ms(u.normal?.p95)} | ${ms(u.slow?.p50)} | ${ms(u.slow?.p95)} | ${u.target ?? ''} | ${u.met === undefined ? '' : ok(u.met)} |`,
      );
    }
    out.push('');
    for (const line of v.ui.notes ?? []) out.push(`- ${line}`);
    out.push('');
  }

  const memory = Object.entries(r.scales ?? {}).filter(([, v]) => v.memory?.open);
  if (memory.length > 0) {
    out.push("## The app's database worker's memory", '');
    out.push(
      "| Scale | renderer resident memory added by the worker, opened to the first figures, MB | after the year's reports, MB | the worker's JavaScript heap, opened / after the year, MB |",
      '|---|---:|---:|---:|',
    );
    // Megabytes here are 1,000,000 bytes, so 52,400,000 prints as 52.4; a heap figure that is null
    // or absent prints as a dash.
    const mb = (b) => (b === null || b === undefined ? '–' : (b / 1e6).toFixed(1));
    for (const [name, v] of memory) {
      const m = v.memory;
      // The release step, taken with the worker stopped, is the baseline for both resident
      // figures: 180 MB then and 230 MB when opened gives 50.0. The heap figures are the worker's
      // own and are printed without subtracting anything.
      out.push(
        `| ${name} | ${mb(m.open.rss - m.release.rss)} | ${mb(m.year.rss - m.release.rss)} | ${mb(m.open.heap)} / ${mb(m.year.heap)} |`,
      );
    }
    out.push(
      '',
      "Resident memory (VmRSS) of this run's Chromium renderer processes, less what they held with the worker stopped: the worker's JavaScript, the engine's wasm memory and its page cache. The heap is performance.measureUserAgentSpecificMemory()'s figure for the worker (JavaScript only). \"After the year's reports\" follows the year's summary, profit and loss, and the detail report's head and first page.",
      '',
    );
  }

  const firstOpen = Object.entries(r.scales ?? {}).filter(([, v]) => v.firstOpen?.length);
  for (const [name, v] of firstOpen) {
    out.push(`## The first open after an app update, ${name} shop`, '');
    out.push(
      '| CPU | navigation to the dashboard drawn after login, ms | progress notices shown | longest time between two drawn frames, ms | target | met |',
      '|---|---:|---|---:|---|---|',
    );
    for (const f of v.firstOpen) {
      // A failed open carries only its rate and the error, so its row is written at once, before
      // the code that reads notices and times.
      if (f.error) {
        out.push(`| ${f.rate}× | not measured: ${f.error} | | | | |`);
        continue;
      }
      // Each notice is a pair whose second part is the text shown. Only its percentage is kept, so
      // a text ending in "40%" prints as 40%; a text without one is printed whole.
      const notices = f.notices.map(([, text]) => text.match(/\d+%/)?.[0] ?? text).join(', ');
      // Both conditions count: an open that showed no notice is a miss even if it was fast, while
      // a gap of exactly 1000 ms still passes. targetVerdicts repeats this test, and the two must
      // agree.
      const met = f.notices.length > 0 && f.longestGap <= 1000;
      out.push(
        `| ${f.rate}× | ${f.ms.toFixed(0)} | ${f.notices.length}: ${notices || 'none'} | ${f.longestGap.toFixed(0)} | progress shown, no frame gap over 1000 | ${ok(met)} |`,
      );
    }
    // The step's name comes from the first open in the list; if that one failed, it has no step
    // and a question mark is printed.
    out.push(
      '',
      `The file is put back to before the app's newest upgrade step (\`${v.firstOpen[0].step ?? '?'}\`: its objects, its record and the version), then the built app is opened on it; the step reads every product summary row and reports its progress to the page as a rebuild does. Frames are counted in the page from its first script.`,
      '',
    );
  }

  const statements = Object.entries(r.scales ?? {}).filter(([, v]) => v.saleStatements);
  if (statements.length > 0) {
    out.push("## Where a 3-line sale's time goes (in the worker, on the filled shop)", '');
    for (const [name, v] of statements) {
      const s = v.saleStatements;
      const summed = s.statements.reduce((n, x) => n + x.ms, 0);
      // Statements are sorted into groups by their SQL text, so renaming a summary table or
      // rewording a query moves its time to another group. missReason uses the same two patterns
      // and has to change along with these.
      const summary = s.statements.filter((x) => /_summary|summary_/.test(x.sql));
      const summaryMs = summary.reduce((n, x) => n + x.ms, 0);
      // Statements the sale without summaries (the benchmark's plain sale) does not run either.
      const layer = s.statements.filter((x) => /FROM users|FROM products WHERE id IN|FROM sync_state/.test(x.sql));
      const layerMs = layer.reduce((n, x) => n + x.ms, 0);
      // The times are averages per sale. With 4 ms a sale, 3 ms in statements and 1 ms of that in
      // the summaries, the rest is 1 ms and the summaries' share 25 %.
      out.push(
        `${name} shop: ${s.runs} sales, ${ms(s.saleMs)} ms a sale on average; its statements ${ms(summed)} ms, the rest (begin, commit, the JavaScript around them) ${ms(s.saleMs - summed)} ms. The summaries' statements (the product rows' upsert with the triggers it fires, the sales and cash upserts) take ${ms(summaryMs)} ms, ${((summaryMs / s.saleMs) * 100).toFixed(0)} % of the sale; the app's own reads that the sale without summaries leaves out too (the account, the products' prices, the sync state) ${ms(layerMs)} ms, ${((layerMs / s.saleMs) * 100).toFixed(0)} %.`,
        '',
        '| Statement (start of its text) | calls a sale | ms a sale | share of the sale |',
        '|---|---:|---:|---:|',
      );
      // Prints the first sixteen statements in the order they were recorded, while the sums above
      // cover the whole list. A pipe in the SQL, as in its || operator, is escaped because it
      // would otherwise end the table cell.
      for (const x of s.statements.slice(0, 16))
        out.push(
          `| \`${x.sql.replace(/\|/g, '\\|')}\` | ${x.calls.toFixed(1)} | ${x.ms.toFixed(3)} | ${((x.ms / s.saleMs) * 100).toFixed(1)} % |`,
        );
      out.push('');
    }
  }

  if (r.transfer) {
    const { fullBackup: b, importRows: i } = r.transfer;
    out.push('## Data transfer (in the worker, one run each)', '');
    out.push('| Step | ms | note |', '|---|---:|---|');
    // The import's 5000 ms limit is also tested in targetVerdicts, so both places have to change
    // together.
    out.push(
      `| Full backup made (database, ${b.counts.photos} photos) | ${ms(b.createMs)} | zip ${(b.zipBytes / 1e6).toFixed(1)} MB, ${b.counts.products} products |`,
      `| Full backup read back and every checksum verified | ${ms(b.verifyMs)} | ${b.photosVerified} photos |`,
      `| Import: ${i.rows} rows read from .xlsx | ${ms(i.readMs)} | file ${(i.fileBytes / 1e6).toFixed(1)} MB |`,
      `| Import: preview (read cells, match, errors) | ${ms(i.previewMs)} | ${i.errors} errors |`,
      `| Import: one transaction | ${ms(i.writeMs)} | ${i.outcome.added} new, ${i.outcome.updated} updated, ${i.progressCalls} progress reports |`,
      `| Import in all (target: a few seconds) | ${ms(i.totalMs)} | ${ok(i.totalMs <= 5000)} |`,
    );
    out.push('');
  }
  return out.join('\n');
}

/** The 1-minute load when a phase of a shop ended, as the run recorded it. */
function phaseLoad(r, scale, word) {
  // Matches the start of the phase name, such as "normal shop: data". The data operations and the
  // data transfer both begin that way; the operations are recorded first, so find returns them.
  const p = r.phases?.find((x) => x.name.startsWith(`${scale} shop: ${word}`));
  return p
    ? `1-minute load ${p.load.toFixed(1)} on ${r.machine.nproc} CPUs at the end of that phase`
    : 'load not recorded';
}

/** The measured figures that explain a missed target, from the same run. */
function missReason(r, v) {
  const scale = r.scales?.[v.scale] ?? {};
  // The branches recognise a verdict by the wording of its target or figure, so a text changed in
  // targetVerdicts must be changed here too. Their order matters as well: the more specific cases
  // come before the general ones.
  if (v.target.startsWith('3-line sale')) {
    const s = scale.saleStatements;
    if (!s) return 'no statement figures in this run';
    const summaryMs = s.statements.filter((x) => /_summary|summary_/.test(x.sql)).reduce((n, x) => n + x.ms, 0);
    const layerMs = s.statements
      .filter((x) => /FROM users|FROM products WHERE id IN|FROM sync_state/.test(x.sql))
      .reduce((n, x) => n + x.ms, 0);
    const c = scale.commit;
    // The share of the sale and the addition to it have different bases. With 5 ms a sale and 1 ms
    // in the summaries, the share is 1 / 5 = 20 %, but they add 5 / 4 - 1 = 25 % to a sale without
    // them.
    return `the sale's p95 is ${ms(c.sale.p95)} against ${ms(c.plain.p95)} without summaries (${ms(c.sale.p95 - c.plain.p95)} more); of a sale's ${ms(s.saleMs)} ms on average the summaries' three statements take ${ms(summaryMs)} (${((summaryMs / s.saleMs) * 100).toFixed(0)} %) and the app's own reads that the bare sale also leaves out (account, prices, sync state) ${ms(layerMs)} (${((layerMs / s.saleMs) * 100).toFixed(0)} %); the statement table below gives each one's share. The app's own sale less its summaries' statements would take ${ms(s.saleMs - summaryMs)} on average, so the summaries add ${((s.saleMs / (s.saleMs - summaryMs) - 1) * 100).toFixed(0)} % to it; the rest of the gap to the bare sale is the app's own work around the rows (checks, pricing, the account and sync state, the JavaScript between the statements), which the bare sale leaves out.`;
  }
  // Tested before the general screen case, because the login figure can carry the 4× mark too and
  // would get that less exact reason. The remainder is taken from p50: 1980 ms less the fixed 1900
  // leaves 80.0 ms.
  if (v.target.startsWith('Login to a drawn dashboard')) {
    const row = scale.ui?.rows?.find((u) => u.name === 'Login to a drawn dashboard');
    return `the login screen waits ${LOGIN_WAIT} ms and the splash shows ${SPLASH} ms: ${LOGIN_WAIT + SPLASH} of the ${LOGIN_WAIT + SPLASH + 100}; the login, the first figures and the first draw took the remaining ${row ? ms(row.normal.p50 - LOGIN_WAIT - SPLASH) : '?'} ms at p50 (${phaseLoad(r, v.scale, 'screens')}).`;
  }
  if (v.figure.includes('(4×)') || v.target.includes('/ ≤'))
    return `a screen figure, timed in the page from the input event to the painted frame (${phaseLoad(r, v.scale, 'screens')}); see the screens table for p50 and p95 at both speeds.`;
  // Only the verdict on the ratio to native SQLite has this list, which holds the operations over
  // the limit.
  if (v.beyond)
    return `beyond it: ${v.beyond.map((d) => `${d.name} ${(d.worker.p95 / d.native.p95).toFixed(2)} × (${ms(d.worker.p95)} against ${ms(d.native.p95)})`).join('; ')}. The statements and the repository code are the same on both sides; the difference is the engine compiled to wasm and its OPFS storage against the native build on disk, largest where a call does little (a lookup or two, where the call's fixed cost weighs most) or groups many rows (${phaseLoad(r, v.scale, 'data')}).`;
  if (v.target.startsWith('getReportSummary')) {
    const d = scale.data?.find((x) => x.name.startsWith('getReportSummary'));
    if (d)
      return `worker p95 ${ms(d.worker.p95)}, p50 ${ms(d.worker.p50)}, native SQLite on the same file ${ms(d.native.p95)}; nearly all of it is the week's best products, found by grouping every product row of the last seven days by name (one row a product a day: about 5,500 on the normal shop, counted on its file apart from the timing, and more on the large one, which sells twice as much a day), which the month's ranking from kept rows cannot do for single days (${phaseLoad(r, v.scale, 'data')}).`;
  }
  // The target text begins with the operation's name, so a prefix test finds its figures again.
  // Misses of the first open and of the import match no operation and get the general line below.
  const d = scale.data?.find((x) => v.target.startsWith(x.name));
  if (d)
    return `worker p95 ${ms(d.worker.p95)}, p50 ${ms(d.worker.p50)}, native SQLite on the same file ${ms(d.native.p95)} (${phaseLoad(r, v.scale, 'data')}).`;
  return 'see the tables below.';
}

/** Every target of the run with its figure: the data operations, the sale, the screens, the first open. */
function targetVerdicts(r) {
  // Gathers one flat list from the shops, in the order operations, native ratio, sale, screens,
  // first open, with the import last. Parts that were not measured add nothing, so a missing phase
  // does not count as a miss.
  const out = [];
  for (const [scale, v] of Object.entries(r.scales ?? {})) {
    for (const d of v.data ?? []) {
      const target = TARGETS[d.name];
      if (target !== undefined)
        out.push({
          target: `${d.name} p95 ≤ ${target} ms`,
          scale,
          figure: ms(d.worker.p95),
          met: d.worker.p95 <= target,
        });
    }
    // Leaves out operations without a native figure and those whose native p95 is zero, which
    // could not be divided by.
    const timedOps = (v.data ?? []).filter((d) => d.native?.p95 > 0);
    if (timedOps.length > 0) {
      // Exactly 1.5 is still within: 3 ms against 2 ms passes, 3.2 ms does not. One operation over
      // the limit makes the whole verdict a miss, and the list is handed on so missReason can name
      // it.
      const beyond = timedOps.filter((d) => d.worker.p95 / d.native.p95 > NATIVE_RATIO);
      out.push({
        target: `data operations in the worker p95 ≤ ${NATIVE_RATIO} × native SQLite on the same file`,
        scale,
        figure: `${timedOps.length - beyond.length} of ${timedOps.length} within`,
        met: beyond.length === 0,
        beyond,
      });
    }
    if (v.commit?.plain) {
      const ratio = v.commit.sale.p95 / v.commit.plain.p95;
      out.push({
        target: '3-line sale p95 ≤ 1.2 × the same sale without summaries',
        scale,
        figure: `${ratio.toFixed(2)} ×`,
        met: ratio <= 1.2,
      });
    }
    for (const u of v.ui?.rows ?? []) {
      // Rows without a verdict are measurements only and are skipped, except the login row, whose
      // target is worked out on the next lines when the row has none.
      if (u.met === undefined && u.name !== 'Login to a drawn dashboard') continue;
      const met = u.met ?? u.normal.p95 <= LOGIN_WAIT + SPLASH + 100;
      // missReason looks for the "(4×)" in this text to recognise a screen figure.
      const figure = u.slow ? `${ms(u.normal.p95)} / ${ms(u.slow.p95)} (4×)` : ms(u.normal.p95);
      out.push({ target: `${u.name} ${u.target ?? `≤ ${LOGIN_WAIT + SPLASH + 100}`}`, scale, figure, met });
    }
    // An open that failed gets no verdict here; it appears only in its own table as not measured.
    for (const f of v.firstOpen ?? [])
      if (!f.error)
        out.push({
          target: `first open after an update at ${f.rate}×: progress shown, no frame gap over 1000 ms`,
          scale,
          figure: `${f.notices.length} notices, ${f.longestGap.toFixed(0)} ms gap, ${(f.ms / 1000).toFixed(1)} s`,
          met: f.notices.length > 0 && f.longestGap <= 1000,
        });
  }
  // Filed under the normal shop, because the transfer phase runs on that one alone.
  if (r.transfer)
    out.push({
      target: 'import of 10,000 rows within a few seconds (≤ 5000 ms)',
      scale: 'normal',
      figure: ms(r.transfer.importRows.totalMs),
      met: r.transfer.importRows.totalMs <= 5000,
    });
  return out;
}

// `node bench/report.mjs <results.json> [<out.md>] [load text]`: the table again from saved figures.
if (process.argv[1]?.endsWith('report.mjs') && process.argv[2]) {
  // Loaded only inside this branch, so importing the module for its functions neither reads nor
  // writes a file.
  const { readFileSync, writeFileSync } = await import('node:fs');
  const results = JSON.parse(readFileSync(process.argv[2], 'utf8'));
  // A load text given on the command line replaces the saved one. It is the third argument, so the
  // output path must be given before it.
  if (process.argv[4]) results.load = process.argv[4];
  writeFileSync(process.argv[3] ?? 'bench/results.md', table(results));
}
