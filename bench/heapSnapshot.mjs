// Heap snapshots through the DevTools protocol, summed by kind of object, for the benchmarks that
// tell what a page keeps. V8's compiled code (bytecode, optimised machine code, their feedback) is
// counted apart: it grows as functions get hot and is no data the app keeps.

/** Object kinds of a heap snapshot, "type:name" -> { count, bytes }, after a garbage collection. */
export async function heapKinds(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot: meta, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = meta.meta.node_fields;
  const types = meta.meta.node_types[0];
  const width = fields.length;
  const at = Object.fromEntries(fields.map((name, index) => [name, index]));
  const kinds = new Map();
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + at.type]];
    const name = type.includes('string') ? '' : strings[nodes[i + at.name]];
    const key = `${type}:${name.slice(0, 80)}`;
    const kind = kinds.get(key) ?? { count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += nodes[i + at.self_size];
    kinds.set(key, kind);
  }
  return kinds;
}

/** Bytes of a snapshot's kinds: all, the compiled code, and the rest (the app's objects). */
export function heapTotals(kinds) {
  let all = 0;
  let code = 0;
  for (const [key, kind] of kinds) {
    all += kind.bytes;
    if (key.startsWith('code:')) code += kind.bytes;
  }
  return { all, code, objects: all - code };
}

/** The kinds (compiled code left out) that grew most from one snapshot to another. */
export function grownKinds(from, to, top) {
  return [...to]
    .filter(([key]) => !key.startsWith('code:'))
    .map(([key, kind]) => {
      const was = from.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: kind.count - was.count, bytes: kind.bytes - was.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}
