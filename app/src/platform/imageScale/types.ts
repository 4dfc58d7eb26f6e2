/** A picked picture as the pickers report it. */
export interface ScaleSource {
  path: string;
  width?: number;
  height?: number;
}

export interface ImageScale {
  /**
   * A local path of the picture with its long edge at most `maxEdge` pixels:
   * the picture itself when it is small enough or its size is unknown, else a
   * scaled-down copy. Rejects when the picture cannot be read.
   */
  scaleDown(source: ScaleSource, maxEdge: number): Promise<string>;
}
