import { describe, expect, it } from 'vitest';
import { splitHeapSnapshot, type HeapSnapshot } from './heap-snapshot';

interface FixtureEdge {
  type: 'element' | 'internal' | 'hidden' | 'property';
  /** An edge name, or an index for element and hidden edges. */
  name: string | number;
  to: number;
}
interface FixtureNode {
  type: 'object' | 'code' | 'closure' | 'native';
  name: string;
  size: number;
  edges?: FixtureEdge[];
}

const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A snapshot in V8's flat layout: the nodes' and edges' fields in rows, names as indexes into the strings. */
function snapshotOf(list: FixtureNode[]): HeapSnapshot {
  // Seeded so an element edge can carry an index that is also a name's index.
  const strings: string[] = ['deoptimization_data'];
  const str = (s: string) => {
    const at = strings.indexOf(s);
    return at >= 0 ? at : strings.push(s) - 1;
  };
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((n, id) => {
    nodes.push(NODE_TYPES.indexOf(n.type), str(n.name), id + 1, n.size, n.edges?.length ?? 0);
    for (const e of n.edges ?? []) edges.push(EDGE_TYPES.indexOf(e.type), typeof e.name === 'number' ? e.name : str(e.name), e.to * 5);
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings,
  };
}

describe('splitHeapSnapshot', () => {
  it('counts each code object with its stream and tables under its tier, and the rest apart', () => {
    const snap = snapshotOf([
      // The optimised code's stream comes before the code in the list: its relocation info is its own all the same.
      /* 0 */ {
        type: 'code',
        name: 'system / InstructionStream',
        size: 640,
        edges: [
          { type: 'internal', name: 'code', to: 2 },
          { type: 'internal', name: 'relocation_info', to: 4 },
          // The constant pool points at a function's info: that is not the code's own.
          { type: 'hidden', name: 0, to: 9 },
        ],
      },
      /* 1 */ { type: 'object', name: 'Object', size: 100 },
      // Optimised code: deoptimisation data, its stream, a source position table.
      /* 2 */ {
        type: 'code',
        name: 'system / Code',
        size: 72,
        edges: [
          { type: 'internal', name: 'deoptimization_data', to: 3 },
          { type: 'internal', name: 'instruction_stream', to: 0 },
          { type: 'internal', name: 'source_position_table', to: 6 },
        ],
      },
      /* 3 */ { type: 'code', name: 'system / ProtectedFixedArray', size: 128 },
      /* 4 */ { type: 'code', name: 'system / TrustedByteArray', size: 40 },
      // Baseline code: compiled from bytecode, which stays with the rest of the code space.
      /* 5 */ {
        type: 'code',
        name: 'system / Code',
        size: 72,
        edges: [
          { type: 'internal', name: 'interpreter_data', to: 7 },
          { type: 'internal', name: 'instruction_stream', to: 8 },
          { type: 'internal', name: 'bytecode_offset_table', to: 10 },
        ],
      },
      /* 6 */ { type: 'code', name: 'system / TrustedByteArray', size: 8 },
      /* 7 */ { type: 'code', name: 'system / BytecodeArray', size: 300 },
      /* 8 */ { type: 'code', name: 'system / InstructionStream', size: 500 },
      /* 9 */ { type: 'code', name: 'system / SharedFunctionInfo', size: 48 },
      /* 10 */ { type: 'code', name: 'system / TrustedByteArray', size: 24 },
      /* 11 */ { type: 'native', name: 'HTMLDivElement', size: 200 },
      // A builtin's code: neither tier. Its element edge's index is also the index of the string
      // "deoptimization_data", which must not be read as a name.
      /* 12 */ {
        type: 'code',
        name: 'system / Code',
        size: 72,
        edges: [
          { type: 'internal', name: 'instruction_stream', to: 13 },
          { type: 'element', name: 0, to: 3 },
        ],
      },
      /* 13 */ { type: 'code', name: 'system / InstructionStream', size: 1000 },
      /* 14 */ { type: 'closure', name: 'onTick', size: 32, edges: [{ type: 'internal', name: 'code', to: 2 }] },
    ]);
    expect(snap.strings[0]).toBe('deoptimization_data');
    const split = splitHeapSnapshot(snap);
    expect(split.optimisedKb * 1024).toBe(72 + 128 + 640 + 40 + 8);
    expect(split.baselineKb * 1024).toBe(72 + 500 + 24);
    expect(split.codeRestKb * 1024).toBe(300 + 48 + 72 + 1000);
    expect(split.objectsKb * 1024).toBe(100 + 32);
    expect(split.nativeKb * 1024).toBe(200);
  });
});
