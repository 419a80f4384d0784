/*
 * Checks the heap splitter on tiny hand-made heaps whose byte totals can be added up on paper.
 * Each heap is a list of nodes that point at one another by list index, and a helper flattens it
 * into the number arrays and string table that the splitter takes. The column order is a
 * parameter, so the tests also show that columns are found by name.
 */
import { describe, expect, it } from 'vitest';
import { splitHeapSnapshot, type HeapSnapshot } from './heap-snapshot';

/**
 * `to` holds positions in the fixture list, and `type` must be one of KINDS, or its number becomes
 * -1.
 */
interface FixtureNode {
  type: string;
  name: string;
  size: number;
  to?: number[];
}

const KINDS = ['hidden', 'object', 'closure', 'code', 'native', 'synthetic', 'string'];

/** A snapshot in V8's flat layout, with the node fields in the order given. */
function snapshotOf(list: FixtureNode[], nodeFields: string[]): HeapSnapshot {
  const strings: string[] = [];
  // Stores each distinct string once. `push` returns the new length, so the index of a string just
  // added is that minus 1.
  const text = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  const edgeFields = ['type', 'name_or_index', 'to_node'];
  const nodes: number[] = [];
  const edges: number[] = [];
  for (const [id, node] of list.entries()) {
    const values: Record<string, number> = {
      type: KINDS.indexOf(node.type),
      name: text(node.name),
      id: id * 2 + 1,
      self_size: node.size,
      edge_count: node.to?.length ?? 0,
      trace_node_id: 0,
      detachedness: 0,
    };
    // Emits the columns in the requested order; a field with no value above becomes 0.
    nodes.push(...nodeFields.map((f) => values[f] ?? 0));
    // An edge points at an offset in the flat array: with six fields, target 4 is written as 24.
    // Edges must follow node order, because the splitter walks them with one running position.
    for (const target of node.to ?? []) edges.push(0, 0, target * nodeFields.length);
  }
  return {
    snapshot: {
      meta: { node_fields: nodeFields, node_types: [KINDS], edge_fields: edgeFields },
    },
    nodes,
    edges,
    strings,
  };
}

// The page's data, compiled code, the DOM, and DevTools' record of requests with its table.
const HEAP: FixtureNode[] = [
  { type: 'synthetic', name: '(GC roots)', size: 0, to: [1, 2, 3, 4, 7] },
  { type: 'object', name: 'PresentRows', size: 100, to: [8] },
  { type: 'code', name: 'system / InstructionStream', size: 300 },
  { type: 'native', name: 'blink::NetworkResourcesData', size: 40, to: [5, 4, 6] },
  { type: 'native', name: '<div class="presence-row">', size: 60, to: [9] },
  { type: 'native', name: 'blink::HeapHashTableBacking<String, ResourceData>', size: 500 },
  { type: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 30 },
  { type: 'closure', name: 'onResume', size: 32 },
  { type: 'string', name: 'Giulia Bianchi', size: 24 },
  { type: 'native', name: 'blink::HeapVectorBacking<ContextLifecycleObserver>', size: 70 },
];

describe('splitHeapSnapshot', () => {
  it.each([
    ['V8 order', ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness']],
    ['other order', ['name', 'edge_count', 'trace_node_id', 'self_size', 'id', 'type']],
  ])('tells the page, code, browser and network records apart (%s)', (_, fields) => {
    const parts = splitHeapSnapshot(snapshotOf(HEAP, fields));
    // Objects are 100 + 32 + 24, and records are 40 + 500 + 30. The vector backing of 70 shares
    // the table's name prefix but hangs from the div, so it stays native: 60 + 70.
    expect(parts).toMatchObject({ objects: 156, code: 300, native: 130, networkRecords: 570 });
    expect(parts.byKind).toEqual({
      synthetic: 0,
      object: 100,
      closure: 32,
      string: 24,
      code: 300,
      native: 130,
      'DevTools network records': 570,
    });
  });

  it('leaves to the browser a node the records point at that is not their own storage', () => {
    const heap: FixtureNode[] = [
      { type: 'synthetic', name: '(GC roots)', size: 0, to: [1, 2] },
      { type: 'native', name: 'blink::NetworkResourcesData::ResourceData', size: 30, to: [2] },
      { type: 'native', name: '<img alt="Palestra Centro">', size: 60 },
    ];
    const parts = splitHeapSnapshot(
      snapshotOf(heap, ['type', 'name', 'id', 'self_size', 'edge_count']),
    );
    expect(parts.native).toBe(60);
    expect(parts.networkRecords).toBe(30);
  });
});
