import type { TestNode } from 'test-renderer';

/**
 * The addresses the pictures among these drawn nodes show. The host tree has
 * only expo-image's native view, which takes its sources as a list of
 * resolved entries, not the single source the screen passed.
 */
export function pictureUris(nodes: readonly TestNode[]): string[] {
  return nodes.flatMap((node) => {
    if (typeof node === 'string') return [];
    const sources: unknown = node.props.source;
    if (!Array.isArray(sources)) return [];
    return sources.flatMap((source: { uri?: unknown } | null) => (typeof source?.uri === 'string' ? [source.uri] : []));
  });
}
