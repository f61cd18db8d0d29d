// The sample diagram service's pictures: a flowchart (`graph` / `flowchart`, LR or TD) drawn as
// boxes joined by arrows, in the order its nodes first appear. Other diagram kinds get a plain
// card with their kind's name, never their source text.

const esc = (s) => String(s).replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * An estimate in pixels at font size 14, as no font is measured: 14 for characters above U+2E80,
 * such as Chinese, and 8 for others. "AB图" gives 30.
 */
const textWidth = (s) => [...s].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 14 : 8), 0);

/**
 * An id with an optional label in square, round or curly brackets, found in group 2, 3 or 4:
 * `A[开始]` gives A and 开始.
 */
const NODE = /^([A-Za-z0-9_\u4e00-\u9fff]+)\s*(?:\[([^\]]*)\]|\(([^)]*)\)|\{([^}]*)\})?/;
/**
 * Also takes the spaces after the arrow, so that `NODE`, anchored at the start, can match what is
 * left.
 */
const LINK = /^\s*(-->|---|-\.->|==>|--)\s*(?:\|([^|]*)\|)?\s*/;

/** Nodes (id → label) and edges of a flowchart's text, or null when it is no flowchart. */
export function parseFlowchart(text) {
  const lines = String(text)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const head = /^(graph|flowchart)\s*(LR|RL|TD|TB|BT)?\b/.exec(lines[0] ?? '');
  if (!head) return null;
  const nodes = new Map();
  const edges = [];
  const node = (id, label) => {
    // A later label replaces an earlier one, and a bare mention changes nothing. The Map keeps the
    // first position: after `A --> B` and `B[End]`, B is still second but reads "End".
    if (!nodes.has(id) || label) nodes.set(id, label || nodes.get(id) || id);
    return id;
  };
  for (const line of lines.slice(1)) {
    let rest = line.replace(/;$/, '');
    let m = NODE.exec(rest);
    if (!m) continue;
    let from = node(m[1], m[2] ?? m[3] ?? m[4]);
    rest = rest.slice(m[0].length);
    // Follows a chain along the line: in `A --> B --> C` each target becomes the next source,
    // giving A to B and B to C.
    for (;;) {
      const l = LINK.exec(rest);
      if (!l) break;
      rest = rest.slice(l[0].length);
      m = NODE.exec(rest);
      if (!m) break;
      const to = node(m[1], m[2] ?? m[3] ?? m[4]);
      edges.push({ from, to, label: l[2] ?? '' });
      rest = rest.slice(m[0].length);
      from = to;
    }
  }
  // With no direction given the chart runs across; TD, TB and BT stack it.
  return { across: !head[2] || head[2] === 'LR' || head[2] === 'RL', nodes, edges };
}

export function diagramSvg(text) {
  const chart = parseFlowchart(text);
  if (!chart || chart.nodes.size === 0) {
    // Cut to 20 characters before escaping, so no escape sequence is split.
    const kind = esc((String(text).trim().split(/\s/)[0] || '图表').slice(0, 20));
    return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80"><rect x="1" y="1" width="238" height="78" rx="8" fill="#eef4ff" stroke="#3586ff"/><text x="120" y="46" text-anchor="middle" font-size="14" font-family="sans-serif" fill="#3586ff">${kind}</text></svg>`;
  }
  const ids = [...chart.nodes.keys()];
  const boxes = new Map();
  const H = 36;
  const GAP = 40;
  let x = 10;
  let y = 10;
  let width = 0;
  for (const id of ids) {
    const w = Math.max(48, textWidth(chart.nodes.get(id)) + 20);
    if (chart.across) {
      boxes.set(id, { x, y, w });
      x += w + GAP;
      // `x` is already past the gap, so that is taken off and a margin of 10 added: one box of 48
      // gives 98 - 40 + 10 = 68.
      width = x - GAP + 10;
    } else {
      boxes.set(id, { x: 10, y, w });
      y += H + GAP;
      width = Math.max(width, w + 20);
    }
  }
  if (!chart.across) {
    // Centring has to wait until the widest box is known: widths 48 and 100 make the picture 120
    // wide, with boxes at 36 and 10.
    for (const b of boxes.values()) b.x = (width - b.w) / 2;
  }
  // Two stacked boxes leave `y` at 162, so the height is 162 - 40 + 10 = 132.
  const height = chart.across ? H + 20 : y - GAP + 10;
  const parts = [];
  // Lines go in before the boxes, so boxes cover any line passing behind them. Each stops 6 px
  // short of its target to leave room for the arrowhead.
  for (const e of chart.edges) {
    const a = boxes.get(e.from);
    const b = boxes.get(e.to);
    const [x1, y1, x2, y2] = chart.across
      ? [a.x + a.w, a.y + H / 2, b.x, b.y + H / 2]
      : [a.x + a.w / 2, a.y + H, b.x + b.w / 2, b.y];
    parts.push(
      `<line x1="${x1}" y1="${y1}" x2="${x2 - (chart.across ? 6 : 0)}" y2="${y2 - (chart.across ? 0 : 6)}" stroke="#5a6b85" stroke-width="2" marker-end="url(#arrow)"/>`,
    );
  }
  for (const id of ids) {
    const b = boxes.get(id);
    parts.push(
      `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${H}" rx="6" fill="#eef4ff" stroke="#3586ff"/>`,
      `<text x="${b.x + b.w / 2}" y="${b.y + H / 2 + 5}" text-anchor="middle" font-size="14" font-family="sans-serif" fill="#1f2d3d">${esc(chart.nodes.get(id))}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><marker id="arrow" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="8" markerHeight="8" orient="auto"><path d="M0 0L10 5L0 10z" fill="#5a6b85"/></marker></defs>${parts.join('')}</svg>`;
}
