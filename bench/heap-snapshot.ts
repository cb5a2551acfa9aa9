/** The parts of a V8 heap snapshot (the DevTools format) the heap bench reads. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Self sizes of a heap snapshot by what holds them, in KB. */
export interface HeapSplit {
  /** Machine code of the optimising tiers (Maglev, TurboFan) with its deoptimisation data and tables. */
  optimisedKb: number;
  /** Machine code of the baseline tier (Sparkplug) with its tables. */
  baselineKb: number;
  /** The rest of V8's code space: bytecode, feedback vectors, function and scope infos. */
  codeRestKb: number;
  /** Everything else in V8's heap: the JS objects. */
  objectsKb: number;
  /** Blink's own objects (node type "native": DOM, styles, the inspector's buffers), outside V8's heap. */
  nativeKb: number;
}

const CODE = 'system / Code';
/** The edges from a code object (and from its instruction stream) to the parts that belong to it alone. */
const CODE_PARTS = new Set(['instruction_stream', 'relocation_info', 'deoptimization_data', 'source_position_table', 'bytecode_offset_table']);

/**
 * Splits a snapshot's self sizes into the JIT's machine code by tier, the rest of the code space, the JS
 * objects and Blink's objects. A code object is optimised when it carries deoptimisation data and
 * baseline when it points at the bytecode it was compiled from; its instruction stream and tables count
 * with it, the bytecode itself with the rest of the code space.
 */
export function splitHeapSnapshot(snap: HeapSnapshot): HeapSplit {
  const meta = snap.snapshot.meta;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const codeType = meta.node_types[0].indexOf('code');
  const nativeType = meta.node_types[0].indexOf('native');
  const namedEdge = new Set(['context', 'property', 'internal', 'shortcut', 'weak'].map((t) => meta.edge_types[0].indexOf(t)));
  const count = snap.nodes.length / nodeFields;

  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++) firstEdge[n + 1] = (firstEdge[n] as number) + (snap.nodes[n * nodeFields + edgeCountAt] ?? 0) * edgeFields;
  const edgeName = (e: number) => (namedEdge.has(snap.edges[e + edgeTypeAt] ?? -1) ? snap.strings[snap.edges[e + edgeNameAt] ?? -1] : undefined);
  const isCode = (n: number) => snap.strings[snap.nodes[n * nodeFields + nameAt] ?? -1] === CODE;

  // 1 optimised, 2 baseline: set on code objects, then on their parts (two levels: code → stream → relocation info).
  const tier = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    if (snap.nodes[n * nodeFields + typeAt] !== codeType || !isCode(n)) continue;
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeFields) {
      const name = edgeName(e);
      if (name === 'deoptimization_data') tier[n] = 1;
      else if (name === 'interpreter_data' && tier[n] === 0) tier[n] = 2;
    }
  }
  for (let level = 0; level < 2; level++) {
    for (let n = 0; n < count; n++) {
      const t = tier[n] as number;
      if (t === 0) continue;
      for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += edgeFields) {
        const to = (snap.edges[e + edgeToAt] ?? 0) / nodeFields;
        if (CODE_PARTS.has(edgeName(e) ?? '') && tier[to] === 0) tier[to] = t;
      }
    }
  }

  const bytes = { optimised: 0, baseline: 0, codeRest: 0, objects: 0, native: 0 };
  for (let n = 0; n < count; n++) {
    const size = snap.nodes[n * nodeFields + sizeAt] ?? 0;
    const type = snap.nodes[n * nodeFields + typeAt];
    if (tier[n] === 1) bytes.optimised += size;
    else if (tier[n] === 2) bytes.baseline += size;
    else if (type === codeType) bytes.codeRest += size;
    else if (type === nativeType) bytes.native += size;
    else bytes.objects += size;
  }
  return {
    optimisedKb: bytes.optimised / 1024,
    baselineKb: bytes.baseline / 1024,
    codeRestKb: bytes.codeRest / 1024,
    objectsKb: bytes.objects / 1024,
    nativeKb: bytes.native / 1024,
  };
}
