/*
 * Checks how a nested record tree becomes flat nodes and links, and how picture addresses are
 * resolved. Most tests go through run, which gives formatData a fresh id state and an empty
 * held-back map and returns all three. Tests on held-back records then pass that same state and a
 * list from the map to buildRelationshipData, because fallback ids are only stable within one
 * state. Malformed and self-containing trees are covered too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRelationshipData,
  formatData,
  getNodeId,
  newIdState,
  resolveAssetUrl,
  type HeldBack,
  type TreeRecord,
} from './graphData';

/**
 * Makes n plain children with uuids c0, c1 and so on. The uuid wins over the numeric id, so a
 * second batch in one tree needs its own prefix to keep node ids distinct.
 */
const kids = (n: number, prefix = 'c') =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `${prefix}${i}`,
    id: i + 100,
    name: `${prefix}${i}`,
    type: 'Individual',
  }));

function run(tree: unknown) {
  const held: HeldBack = new Map();
  const state = newIdState();
  const data = formatData(state, tree, true, held);
  return { data, held, state };
}

describe('tree to nodes and links', () => {
  // Node counts include the parents: 1 + 7 = 8 for the root alone, 1 + 1 + 7 = 9 with an entity
  // between, and 1 + 1 + 5 = 7 with a relationship between, where the other 2 are held back.
  it.each([
    ['a root of type "Relationship" shows all 7', { uuid: 'r', type: 'Relationship', child: kids(7) }, 8, 0],
    [
      'an entity under the root shows all 7',
      { uuid: 'r', child: [{ uuid: 'e', type: 'Individual', child: kids(7) }] },
      9,
      0,
    ],
    [
      'a relationship under the root shows 5 and holds 2 back',
      { uuid: 'r', child: [{ uuid: 'rel', type: 'Relationship', child: kids(7) }] },
      7,
      2,
    ],
  ])('%s', (_n, tree, nodes, heldCount) => {
    const { data, held } = run(tree);
    expect(data.nodes).toHaveLength(nodes);
    // The map keeps one list per parent, so the lists are flattened to count records rather than
    // parents.
    expect([...held.values()].flat()).toHaveLength(heldCount);
  });

  it('node records: trimmed label or "Unnamed", default picture for missing, empty or "null" avatars, colours by kind', () => {
    const { data } = run({
      uuid: 'r',
      name: '  根  ',
      type: 'Relationship',
      child: [
        { uuid: 'a', type: 'Relationship', avatar: 'null', copy: true },
        { uuid: 'b', name: '', avatar: ' https://img.example/b.png ' },
        { uuid: 'c', avatar: 'javascript:alert(1)' },
      ],
    });
    // Nodes come out with the root first and its children in their given order, which this
    // unpacking relies on.
    const [root, a, b, c] = data.nodes;
    expect(root).toMatchObject({ id: 'r', label: '根' });
    expect(root.properties).toMatchObject({
      type: 0,
      isRoot: true,
      lineColor: '#00BBDD',
      lineType: 1,
      visible: true,
    });
    expect(a.properties).toMatchObject({ type: 0, isRoot: false, lineColor: '#00FCB2', lineType: 0 });
    expect(a.properties.image).toMatch(/\/static\/public\/img\/graph\/demo\.png$/);
    expect(b).toMatchObject({ label: 'Unnamed' });
    expect(b.properties).toMatchObject({
      type: 1,
      lineColor: '#00BBDD',
      lineType: 1,
      image: 'https://img.example/b.png',
    });
    // kept as an address: it is only ever a picture's source, which runs nothing
    expect(c.properties.image).toBe('javascript:alert(1)');
    // The link's 0, 187, 221 is #00BBDD in decimal. That matches the root's lineColor and not that
    // of its target a, whose #00FCB2 would be 0, 252, 178.
    expect(data.links[0]).toEqual({
      source: 'r',
      target: 'a',
      color: '0, 187, 221',
      properties: { type: 0, color: '0, 187, 221' },
    });
    expect(data.links[1].color).toBe('0, 184, 130');
  });

  it('ids: uuid, else id, else name; records with none get fallback ids that restart per graph', () => {
    // The last record has all three fields, yet a uuid of 0, an empty id and a blank name all
    // count as missing, so it takes the second fallback id.
    const tree = { uuid: 'r', child: [{ id: 7 }, { name: 'n' }, {}, { uuid: 0, id: '', name: '  ' }] };
    const { data } = run(tree);
    expect(data.nodes.map((n) => n.id)).toEqual(['r', '7', 'n', 'node_fallback_1', 'node_fallback_2']);
    expect(data.links.map((l) => l.target)).toEqual(['7', 'n', 'node_fallback_1', 'node_fallback_2']);
    // Walking the same tree again with a new state starts at 1 once more instead of going on to
    // node_fallback_3.
    expect(
      run(tree)
        .data.nodes.map((n) => n.id)
        .slice(3),
    ).toEqual(['node_fallback_1', 'node_fallback_2']);
  });

  it('a held-back record keeps its fallback id in its list and in the relationship data', () => {
    const anon: TreeRecord = { type: 'Individual' };
    // The five kids use up the visible places under the relationship, so the sixth child, anon, is
    // the one held back.
    const { held, state } = run({
      uuid: 'r',
      child: [{ uuid: 'rel', type: 'Relationship', child: [...kids(5), anon] }],
    });
    const list = held.get('rel')!;
    expect(list).toEqual([anon]);
    const d = buildRelationshipData(state, list, { id: 'rel', label: '' });
    expect(d.nodes.map((n) => n.id)).toEqual(['rel', 'node_fallback_1']);
    expect(d.nodes[0].label).toBe('Unnamed');
    // Asking again for the same record object returns the id it already has rather than drawing
    // node_fallback_2.
    expect(getNodeId(state, anon)).toBe('node_fallback_1');
  });

  it('relationship data: the held-back records with everything below them, nothing held back deeper', () => {
    const deep = { uuid: 'h1', type: 'Relationship', child: kids(7, 'd') };
    const { held, state } = run({
      uuid: 'r',
      child: [{ uuid: 'rel', type: 'Relationship', child: [...kids(5), deep] }],
    });
    const d = buildRelationshipData(state, held.get('rel')!, { id: 'rel', label: 'rel' });
    // The centre, h1 and all 7 of its children make 9. Although h1 is itself a relationship, the
    // limit of 5 does not apply here.
    expect(d.nodes).toHaveLength(1 + 1 + 7);
    expect(d.links[0]).toMatchObject({ source: 'rel', target: 'h1' });
    // Only the first link starts at the centre. The rest must hang from h1, which shows the
    // nesting is kept.
    expect(d.links.slice(1).every((l) => l.source === 'h1')).toBe(true);
  });

  it.each([
    ['no data', undefined],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['child not a list', { uuid: 'r', child: 'x' }],
    ['child entries that are not records', { uuid: 'r', child: [null, 3, 'a', { uuid: 'ok' }] }],
  ])('%s never throws', (_n, tree) => {
    const { data } = run(tree);
    // Even without usable data there is a root node, and its child property is a list whatever the
    // input held there.
    expect(data.nodes.length).toBeGreaterThanOrEqual(1);
    expect(data.nodes[0].properties.child).toEqual(expect.any(Array));
  });

  it('a record that contains itself is walked once', () => {
    const r: any = { uuid: 'r', child: [] };
    // The root becomes its own child, so a walk that did not notice repeats would never end.
    r.child.push(r);
    expect(run(r).data.nodes).toHaveLength(1);
  });
});

describe('picture addresses', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['blob:abc', 'blob:abc'],
    ['/media/x.png', '/media/x.png'],
    ['img/x.png', 'img/x.png'],
  ])('%j stays %j', (url, want) => {
    expect(resolveAssetUrl(url)).toBe(want);
  });

  it('an app path resolves inside the package', () => {
    // The pattern is fixed only at its end, leaving the package prefix open. The spaces around the
    // input must be gone for it to match.
    expect(resolveAssetUrl(' /static/public/img/graph/demo.png ')).toMatch(
      /\/static\/public\/img\/graph\/demo\.png$/,
    );
  });
});
