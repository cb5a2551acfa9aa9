/**
 * The Web Audio graph behind the one audio element: element source → filters →
 * speakers. The equalizer finds it by the engine's audio session id and puts its
 * filters in with `setFilters`.
 */
export class AudioGraph {
  private filters: AudioNode[] = [];

  constructor(
    readonly id: number,
    readonly context: AudioContext,
    readonly source: AudioNode,
  ) {
    this.wire();
  }

  setFilters(nodes: AudioNode[]): void {
    this.unwire();
    this.filters = [...nodes];
    this.wire();
  }

  private wire(): void {
    let from = this.source;
    for (const f of this.filters) {
      from.connect(f);
      from = f;
    }
    from.connect(this.context.destination);
  }

  private unwire(): void {
    this.source.disconnect();
    for (const f of this.filters) f.disconnect();
  }
}

const graphs = new Map<number, AudioGraph>();
let nextId = 1;

export function registerAudioGraph(context: AudioContext, source: AudioNode): AudioGraph {
  const graph = new AudioGraph(nextId++, context, source);
  graphs.set(graph.id, graph);
  return graph;
}

export function audioGraphFor(sessionId: number): AudioGraph | undefined {
  return graphs.get(sessionId);
}
