// The benchmark's one table: formats the collected figures as Markdown for the console and
// bench/results.md, with the targets each figure is held against.

/** p50/p95/max in ms of a list of samples (nearest rank). */
export function percentiles(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p) => sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1];
  return { runs: sorted.length, p50: at(50), p95: at(95), max: sorted[sorted.length - 1] };
}

const ms = (v) =>
  v === undefined || Number.isNaN(v) ? '–' : v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);
const ok = (pass) => (pass ? 'met' : '**missed**');

export function table(r) {
  const out = [];
  const m = r.machine;
  out.push('# Benchmark results', '');
  out.push(
    `Run ${r.started}${r.quick ? ' (quick data set)' : ''}, ${r.runs} timed runs per operation after warm-up, ${r.minutes?.toFixed(1) ?? '?'} min in all.`,
  );
  out.push(
    `Machine: ${m.nproc} CPUs (nproc; ${m.cpu}), ${m.memoryGiB} GiB memory, ${m.os}, ${m.chromium}, Node ${m.node}. Times in ms.`,
    '',
  );

  if (r.durability) {
    out.push('## Durable commit per journal mode (OPFS sahpool, headless Chromium)', '');
    out.push(
      '| Journal mode | bare 1-row commit p50 | p95 | 3-line sale p50 | p95 | sale p95 ÷ bare p95 |',
      '|---|---:|---:|---:|---:|---:|',
    );
    for (const d of r.durability) {
      out.push(
        `| ${d.mode} | ${ms(d.bare.p50)} | ${ms(d.bare.p95)} | ${ms(d.sale.p50)} | ${ms(d.sale.p95)} | ${(d.sale.p95 / d.bare.p95).toFixed(2)} |`,
      );
    }
    out.push(
      '',
      `${r.durability[0].bare.runs} commits each after 10 warm-up rounds, on a new small database per mode.`,
      '',
    );
  }

  if (r.fill) {
    out.push('## Data set', '');
    out.push(
      `Filled in ${(r.fill.ms / 1000).toFixed(1)} s in the worker, ${(r.fill.bytes / 1e6).toFixed(1)} MB (page size ${r.fill.pageSize}).`,
    );
    out.push(
      Object.entries(r.fill.counts)
        .map(([k, v]) => `${k} ${v.toLocaleString('en-US')}`)
        .join(', ') + '.',
      '',
    );
  }

  if (r.data) {
    out.push('## Data operations (target: worker p95 ≤ 1.5 × native p95)', '');
    out.push(
      '| Operation | worker p50 | worker p95 | page↔worker p50 | p95 | native p50 | native p95 | ratio p95 | target |',
      '|---|---:|---:|---:|---:|---:|---:|---:|---|',
    );
    for (const d of r.data) {
      const ratio = d.worker.p95 / d.native.p95;
      out.push(
        `| ${d.name} | ${ms(d.worker.p50)} | ${ms(d.worker.p95)} | ${ms(d.roundTrip?.p50)} | ${ms(d.roundTrip?.p95)} | ${ms(d.native.p50)} | ${ms(d.native.p95)} | ${ratio.toFixed(2)} | ${d.name.startsWith('createTransaction') ? 'see below' : ok(ratio <= 1.5)} |`,
      );
    }
    const c = r.commit;
    out.push(
      '',
      `"worker" runs the repository inside a worker on the shop in OPFS; "page↔worker" is the same call from the page through the app's own database worker (Comlink, structured clone); "native" is better-sqlite3 on a copy of the same file, through the same repository code.`,
      '',
    );
    out.push('### Sale against a bare durable commit, same storage, same run (target: sale p95 ≤ 2 × bare p95)', '');
    out.push(
      '| | bare 1-row commit p50 | p95 | 3-line sale p50 | p95 | ratio p95 | target |',
      '|---|---:|---:|---:|---:|---:|---|',
    );
    out.push(
      `| OPFS sahpool (${c.effective}) | ${ms(c.bare.p50)} | ${ms(c.bare.p95)} | ${ms(c.sale.p50)} | ${ms(c.sale.p95)} | ${(c.sale.p95 / c.bare.p95).toFixed(2)} | ${ok(c.sale.p95 <= 2 * c.bare.p95)} |`,
    );
    out.push(
      `| native (${c.nativeEffective}) | ${ms(c.nativeBare.p50)} | ${ms(c.nativeBare.p95)} | ${ms(c.nativeSale.p50)} | ${ms(c.nativeSale.p95)} | ${(c.nativeSale.p95 / c.nativeBare.p95).toFixed(2)} | |`,
    );
    out.push('');
  }

  if (r.ui && Object.keys(r.ui).length > 0) {
    out.push('## Screens (built app, same Chromium)', '');
    out.push(
      '| Measure | normal p50 | p95 | 4× CPU slowdown p50 | p95 | target | met |',
      '|---|---:|---:|---:|---:|---|---|',
    );
    for (const u of r.ui.rows ?? []) {
      out.push(
        `| ${u.name} | ${ms(u.normal?.p50)} | ${ms(u.normal?.p95)} | ${ms(u.slow?.p50)} | ${ms(u.slow?.p95)} | ${u.target ?? ''} | ${u.met === undefined ? '' : ok(u.met)} |`,
      );
    }
    out.push('');
    for (const line of r.ui.notes ?? []) out.push(`- ${line}`);
    out.push('');
  }
  return out.join('\n');
}
