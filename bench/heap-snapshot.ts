// A V8 heap snapshot split into what the page keeps and what the engine and the browser add.

export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapParts {
  /** The page's objects, closures, arrays and strings: where anything the app keeps shows. */
  objects: number;
  /** Compiled code: bytecode, and the optimised code of functions as they grow hot. */
  code: number;
  /** The browser's side (DOM, style, loaders), DevTools' network records left out. */
  native: number;
  /** What DevTools keeps of every request for the benchmark's own protocol session. */
  networkRecords: number;
  /** Bytes by kind of node, with the network records as a kind of their own. */
  byKind: Record<string, number>;
}

const NETWORK_RECORDS = 'blink::NetworkResourcesData';
/** The tables and vectors a record set holds its records in. */
const BACKING = 'blink::Heap';

export function splitHeapSnapshot({ snapshot, nodes, edges, strings }: HeapSnapshot): HeapParts {
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const edgeFields = snapshot.meta.edge_fields;
  const width = fields.length;
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const edgeCount = fields.indexOf('edge_count');
  const toNode = edgeFields.indexOf('to_node');
  const nameOf = (node: number) => strings[nodes[node + name] ?? 0] ?? '';
  const kindOf = (node: number) => kinds[nodes[node + type] ?? 0] ?? '?';

  // Network records, and the backing stores only they hold.
  const network = new Set<number>();
  let edge = 0;
  for (let node = 0; node < nodes.length; node += width) {
    const count = nodes[node + edgeCount] ?? 0;
    const isRecord = nameOf(node).startsWith(NETWORK_RECORDS);
    if (isRecord) network.add(node);
    for (let i = 0; i < count; i++, edge += edgeFields.length) {
      const target = edges[edge + toNode] ?? 0;
      if (isRecord && kindOf(target) === 'native' && nameOf(target).startsWith(BACKING))
        network.add(target);
    }
  }

  const parts: HeapParts = { objects: 0, code: 0, native: 0, networkRecords: 0, byKind: {} };
  for (let node = 0; node < nodes.length; node += width) {
    const bytes = nodes[node + size] ?? 0;
    let kind = kindOf(node);
    if (network.has(node)) {
      kind = 'DevTools network records';
      parts.networkRecords += bytes;
    } else if (kind === 'code') parts.code += bytes;
    else if (kind === 'native') parts.native += bytes;
    else parts.objects += bytes;
    parts.byKind[kind] = (parts.byKind[kind] ?? 0) + bytes;
  }
  return parts;
}
